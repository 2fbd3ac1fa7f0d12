// The page's side of the transfer worker: one worker per import check or export, ended with it.
import { BackupError } from '../backup_format';
import type { ExportFormatId } from '../export_formats';
import type { PackedPalettes } from '../packed_palettes';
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

/** The worker's one reply; the worker is ended once it has come, or once the work is given up. */
function replyOf(worker: Worker, signal?: AbortSignal): Promise<TransferReply> {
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

/**
 * Reads and checks a backup file off the page's thread; fails with a BackupError saying why the file
 * cannot be imported, an UnreadableFileError, or the abort reason.
 */
export async function readBackupOffThread(file: Blob, signal?: AbortSignal): Promise<PackedPalettes> {
  signal?.throwIfAborted();
  const worker = startWorker();
  if (worker !== null) {
    try {
      const reply = replyOf(worker, signal);
      worker.postMessage({ kind: 'read-backup', file } satisfies TransferRequest);
      const answer = await reply;
      if (answer.kind === 'backup') return answer.palettes;
      throw replyError(answer);
    } catch (error) {
      if (!(error instanceof BrokenWorker)) throw error;
    }
  }
  const { readBackupFile } = await inThread();
  signal?.throwIfAborted();
  return readBackupFile(file);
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
  const reply = replyOf(worker, controller.signal);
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
