import { createContext, useContext } from 'react';

export interface ModalSheetHandle {
  /** Closes the modal sheet around the caller (through the navigator). */
  close(): void;
}

const outside: ModalSheetHandle = { close: () => {} };

export const ModalSheetContext = createContext<ModalSheetHandle>(outside);

/** For content inside a modal bottom sheet; outside one, `close` does nothing. */
export function useModalSheet(): ModalSheetHandle {
  return useContext(ModalSheetContext);
}
