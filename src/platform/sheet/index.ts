export { ModalBottomSheet, MODAL_BARRIER_COLOR } from './modal_bottom_sheet';
export type { ModalBottomSheetProps } from './modal_bottom_sheet';
export { DraggableScrollableSheet } from './draggable_scrollable_sheet';
export type { DraggableScrollableSheetProps, SheetScrollBinding } from './draggable_scrollable_sheet';
export { useModalSheet } from './modal_context';
export type { ModalSheetHandle } from './modal_context';
export { useSheetRebuildKey } from './rebuild_key';
