// The page's side of the transfer worker: one worker per import check or export, ended with it.
import { BackupError, type BackupBatch } from '../backup_format';
import type { ExportFormatId } from '../export_formats';
import type { PaletteBatch } from '../palette_batch';
import { UnreadableFileError } from '../transfer_errors';
import { exportBatchBuffers, type ExportBatch } from './export_batch';
import type { TransferReply, TransferRequest } from './protocol';

/** The worker could not do the work at all (its script not to be had, a browser without module workers). */
class BrokenWorker extends Error {}

/** The page's own copy of the work, loaded only where no worker can be had. */
const inThread = () => import('./transfer_work');

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./transfer_worker.ts', import.meta.url), { type: 'module', name: 'palette-transfer' });
  } catch {
    return null;
  }
}

/**
 * Hands the worker's replies to `onReply` until it says one is the last, and completes with that one;
 * the worker is ended then, or once the work is given up (`signal`, a broken worker).
 */
function repliesOf(
  worker: Worker,
  onReply: (reply: TransferReply) => boolean,
  signal?: AbortSignal,
): Promise<TransferReply> {
  return new Promise<TransferReply>((resolve, reject) => {
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = ({ data }: MessageEvent<TransferReply>) => {
      let last: boolean;
      try {
        last = onReply(data);
      } catch (error) {
        end();
        reject(error);
        return;
      }
      if (!last) return;
      end();
      resolve(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      reject(new BrokenWorker(event.message || 'The transfer worker failed'));
    };
    worker.onmessageerror = () => {
      end();
      reject(new BrokenWorker('A reply of the transfer worker could not be read'));
    };
  });
}

/** The error a failed reply stands for, with the text the user is shown where there is one. */
function replyError(reply: TransferReply): Error {
  switch (reply.kind) {
    case 'refused':
      return new BackupError(reply.message);
    case 'unreadable':
      return new UnreadableFileError();
    case 'failed':
      return new Error(reply.message);
    default:
      return new Error(`Unexpected reply "${reply.kind}" of the transfer worker`);
  }
}

/** Batches of a backup the page has asked for ahead of taking them. */
const BACKUP_AHEAD = 2;

/** A backup being read and checked off the page's thread. */
export interface BackupReading {
  /**
   * Completes once every batch has been handed on and the whole file found sound; fails with a
   * BackupError saying why the file cannot be imported, an UnreadableFileError, or the abort reason.
   */
  readonly finished: Promise<void>;
  /** The page has taken a batch and can take one more. */
  more(): void;
}

/** Takes the next checked palettes; `cmykConverted` says a swatch file's CMYK colors were converted. */
export type BackupBatchListener = (batch: PaletteBatch, total: number, cmykConverted: boolean) => void;

/** Batches of a backup asked for and not yet handed on; `forward` tells the reader at work of each new one. */
class BackupDemand {
  outstanding = BACKUP_AHEAD;
  forward: () => void = () => {};

  constructor(private readonly _onBatch: BackupBatchListener) {}

  more(): void {
    this.outstanding++;
    this.forward();
  }

  give(batch: PaletteBatch, total: number, cmykConverted = false): void {
    this.outstanding--;
    this._onBatch(batch, total, cmykConverted);
  }
}

/**
 * Reads and checks a backup file off the page's thread, handing its palettes to `onBatch` a batch at
 * a time: a few batches ahead, then one more for each `more()`.
 */
export function readBackupOffThread(
  file: Blob,
  onBatch: BackupBatchListener,
  signal?: AbortSignal,
): BackupReading {
  const demand = new BackupDemand(onBatch);
  const finished = (async () => {
    signal?.throwIfAborted();
    const worker = startWorker();
    if (worker !== null && (await readInWorker(worker, file, demand, signal)) === 'read') return;
    await readInThread(file, demand, signal);
  })();
  return { finished, more: () => demand.more() };
}

/** 'broken' when the worker failed before it gave anything, so that the page can do the work instead. */
async function readInWorker(worker: Worker, file: Blob, demand: BackupDemand, signal?: AbortSignal): Promise<'read' | 'broken'> {
  let given = 0;
  try {
    const last = repliesOf(
      worker,
      (reply) => {
        if (reply.kind !== 'backup-batch') return true;
        given++;
        demand.give(reply.batch, reply.total, reply.cmykConverted);
        return false;
      },
      signal,
    );
    demand.forward = () => worker.postMessage({ kind: 'more-backup' } satisfies TransferRequest);
    worker.postMessage({ kind: 'read-backup', file, ahead: demand.outstanding } satisfies TransferRequest);
    const answer = await last;
    if (answer.kind === 'backup-end') return 'read';
    throw replyError(answer);
  } catch (error) {
    if (!(error instanceof BrokenWorker) || given > 0) throw error;
    demand.forward = () => {};
    return 'broken';
  }
}

/** The page's own reading, where no worker can do it: each batch checked in a task of its own, as asked for. */
async function readInThread(file: Blob, demand: BackupDemand, signal?: AbortSignal): Promise<void> {
  const { openBackupFile } = await inThread();
  signal?.throwIfAborted();
  const batches = await openBackupFile(file);
  await new Promise<void>((resolve, reject) => {
    let scheduled = false;
    const step = () => {
      scheduled = false;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      let next: IteratorResult<BackupBatch, void>;
      try {
        next = batches.next();
      } catch (error) {
        reject(error);
        return;
      }
      if (next.done) {
        resolve();
        return;
      }
      demand.give(next.value.palettes, next.value.total, next.value.cmykConverted);
      if (demand.outstanding > 0) schedule();
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(step, 0);
    };
    demand.forward = schedule;
    if (demand.outstanding > 0) schedule();
  });
}

/** An export's file being written as the store is read: batches go in, the file comes out. */
export interface ExportEncoder {
  add(batch: ExportBatch): void;
  /** The whole file; the encoder is done with afterwards. */
  finish(format: ExportFormatId, mimeType: string): Promise<Blob>;
  /** Gives the work up; `finish` then rejects. */
  cancel(): void;
}

export function startExportEncoder(): ExportEncoder {
  const worker = startWorker();
  return worker === null ? inThreadEncoder() : workerEncoder(worker);
}

function workerEncoder(worker: Worker): ExportEncoder {
  const controller = new AbortController();
  // Listening from the start, so that a worker that breaks early is known by the end.
  const reply = repliesOf(worker, () => true, controller.signal);
  reply.catch(() => {});
  return {
    add(batch) {
      if (!controller.signal.aborted) {
        worker.postMessage({ kind: 'export-batch', batch } satisfies TransferRequest, exportBatchBuffers(batch));
      }
    },
    async finish(format, mimeType) {
      worker.postMessage({ kind: 'export-finish', format, mimeType } satisfies TransferRequest);
      const answer = await reply;
      if (answer.kind === 'exported') return answer.file;
      throw replyError(answer);
    },
    cancel() {
      controller.abort(new DOMException('The export was canceled', 'AbortError'));
    },
  };
}

function inThreadEncoder(): ExportEncoder {
  let canceled = false;
  let collector = inThread().then(({ ExportCollector }) => new ExportCollector());
  return {
    add(batch) {
      collector = collector.then((c) => {
        c.add(batch);
        return c;
      });
    },
    async finish(format, mimeType) {
      const c = await collector;
      if (canceled) throw new DOMException('The export was canceled', 'AbortError');
      return c.finish(format, mimeType);
    },
    cancel() {
      canceled = true;
    },
  };
}
