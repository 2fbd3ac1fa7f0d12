import { useEffect, useReducer, useState } from 'react';

/**
 * Base of a screen's state object: plain fields and operations, testable without a DOM.
 * `updateAndRender` runs a change at once and then re-renders the owning component (no batching);
 * after unmount it only runs the change.
 */
export abstract class ScreenState {
  mounted = false;
  private _render: (() => void) | null = null;

  /** Runs `change` (if any), then re-renders the screen while it is mounted. */
  updateAndRender(change?: () => void): void {
    change?.();
    if (this.mounted) this._render?.();
  }

  /** Start-up work, run once when the screen is first shown. */
  start(): void {}

  /** Release what the state owns; called once when the screen goes away. */
  dispose(): void {}

  /** @internal Used by `useScreenState` only. */
  _attach(render: () => void): void {
    this._render = render;
    this.mounted = true;
  }

  /** @internal Used by `useScreenState` only. */
  _detach(): void {
    this.mounted = false;
    this._render = null;
  }
}

/**
 * Creates the state object once, runs `start` once after the first render,
 * and disposes it on unmount. The component renders from the returned object.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, render] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._attach(render);
    state.start();
    return () => {
      state._detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
