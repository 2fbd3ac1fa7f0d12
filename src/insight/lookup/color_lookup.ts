import type { NearColor } from '../color_index';
import type { ColorListName, LookupReply, LookupRequest } from './protocol';

type Ask = (list: ColorListName, rgb: number, count: number) => Promise<NearColor[]>;

interface Pending {
  readonly question: Parameters<Ask>;
  readonly resolve: (results: NearColor[]) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * How long the worker may take over one question. A worker that has started but never answers
 * (stuck loading its data, a script that is not ours) would leave the panel waiting for good;
 * past this it counts as broken, as one that could not start.
 */
const WORKER_ANSWER_MS = 3_000;

/** Where there is no worker, the lists are loaded and searched on this thread. */
const inThread: Ask = (list, rgb, count) => import('./answer').then(({ nearestInList }) => nearestInList(list, rgb, count));

/**
 * Answers from the look-up worker, started on the first question and kept for the page's life.
 * Should the worker fail (its script not to be had, a browser without module workers), `onBroken`
 * sends later questions elsewhere, and those waiting are answered on this thread.
 */
function workerAsker(onBroken: () => void): Ask | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./lookup_worker.ts', import.meta.url), { type: 'module', name: 'colour-lookup' });
  } catch {
    return null;
  }
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const broken = () => {
    worker.terminate();
    onBroken();
    const waiting = [...pending.values()];
    pending.clear();
    for (const { question, resolve, reject, timer } of waiting) {
      clearTimeout(timer);
      inThread(...question).then(resolve, reject);
    }
  };
  worker.onmessage = ({ data }: MessageEvent<LookupReply>) => {
    const waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    clearTimeout(waiting.timer);
    if (data.ok) waiting.resolve([...data.nearest]);
    else waiting.reject(new Error(data.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    broken();
  };
  worker.onmessageerror = broken;
  return (...question) =>
    new Promise<NearColor[]>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { question, resolve, reject, timer: setTimeout(broken, WORKER_ANSWER_MS) });
      const [list, rgb, count] = question;
      worker.postMessage({ id, list, rgb, count } satisfies LookupRequest);
    });
}

let ask: Ask | null = null;
const asker = (): Ask => (ask ??= (typeof Worker === 'function' ? workerAsker(() => (ask = inThread)) : null) ?? inThread);

interface Memo {
  readonly answer: Promise<NearColor[]>;
  settled?: NearColor[];
}

/** The last answers, so a colour asked for again (the panel reopened, the sheet rebuilt) is answered at once. */
const MEMO_SIZE = 64;
const memo = new Map<string, Memo>();

/**
 * The `count` entries of a colour list nearest to a colour (0xRRGGBB) by CIEDE2000, nearest first.
 * Failed look-ups are forgotten, so asking again tries again.
 */
export function nearestColors(list: ColorListName, rgb: number, count: number): Promise<NearColor[]> {
  const key = `${list}:${rgb}:${count}`;
  const known = memo.get(key);
  if (known) return known.answer;
  const entry: Memo = {
    answer: asker()(list, rgb, count).then(
      (results) => {
        entry.settled = results;
        return results;
      },
      (error: unknown) => {
        if (memo.get(key) === entry) memo.delete(key);
        throw error;
      },
    ),
  };
  memo.set(key, entry);
  if (memo.size > MEMO_SIZE) memo.delete(memo.keys().next().value!);
  return entry.answer;
}

/** The answer to that question if it has already come, without waiting. */
export function answeredNearestColors(list: ColorListName, rgb: number, count: number): NearColor[] | undefined {
  return memo.get(`${list}:${rgb}:${count}`)?.settled;
}
