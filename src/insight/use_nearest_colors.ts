import { useEffect, useState } from 'react';
import type { NearColor } from './color_index';
import { answeredNearestColors, nearestColors } from './lookup/color_lookup';
import type { ColorListName } from './lookup/protocol';

export type NearestState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly nearest: readonly NearColor[] }
  | { readonly status: 'failed' };

interface Answer {
  readonly key: string;
  readonly state: NearestState;
}

/**
 * The `count` entries of a colour list nearest to `rgb`; an answer already there shows at once.
 * With no colour (null) nothing is asked, and it stays loading.
 */
export function useNearestColors(list: ColorListName, rgb: number | null, count: number): NearestState {
  const key = `${list}:${rgb}:${count}`;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const settled = rgb === null ? undefined : answeredNearestColors(list, rgb, count);
  useEffect(() => {
    if (settled || rgb === null) return;
    let live = true;
    nearestColors(list, rgb, count).then(
      (nearest) => live && setAnswer({ key, state: { status: 'ready', nearest } }),
      () => live && setAnswer({ key, state: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [key, list, rgb, count, settled]);
  if (settled) return { status: 'ready', nearest: settled };
  return answer?.key === key ? answer.state : { status: 'loading' };
}
