// A transfer's own thread: a backup file is read, parsed and checked here, and an export's file
// written here, so that neither holds the page up however many palettes there are.
import { BackupError } from '../backup_format';
import { batchBuffers } from '../palette_batch';
import { UnreadableFileError } from '../transfer_errors';
import type { TransferReply, TransferRequest } from './protocol';
import type { BackupBatch } from '../backup_format';
import { ExportCollector, openBackupFile } from './transfer_work';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TransferRequest>) => void) | null;
  postMessage(reply: TransferReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const collector = new ExportCollector();

function failure(error: unknown): TransferReply {
  if (error instanceof BackupError) return { kind: 'refused', message: error.message };
  if (error instanceof UnreadableFileError) return { kind: 'unreadable' };
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

/** The backup being read, once its text is in, and how many batches the page has asked for. */
let backup: Iterator<BackupBatch, void> | null = null;
let asked = 0;
let backupEnded = false;

function sendBackupBatches(): void {
  while (backup !== null && asked > 0 && !backupEnded) {
    asked--;
    let next: IteratorResult<BackupBatch, void>;
    try {
      next = backup.next();
    } catch (error) {
      backupEnded = true;
      scope.postMessage(failure(error));
      return;
    }
    if (next.done) {
      backupEnded = true;
      scope.postMessage({ kind: 'backup-end' });
      return;
    }
    const { palettes, total, cmykConverted } = next.value;
    scope.postMessage({ kind: 'backup-batch', batch: palettes, total, cmykConverted }, batchBuffers(palettes));
  }
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'read-backup':
      asked += data.ahead;
      openBackupFile(data.file).then(
        (batches) => {
          backup = batches;
          sendBackupBatches();
        },
        (error: unknown) => {
          backupEnded = true;
          scope.postMessage(failure(error));
        },
      );
      break;
    case 'more-backup':
      asked++;
      sendBackupBatches();
      break;
    case 'export-batch':
      collector.add(data.batch);
      break;
    case 'export-finish':
      try {
        scope.postMessage({ kind: 'exported', file: collector.finish(data.format, data.mimeType) });
      } catch (error) {
        scope.postMessage(failure(error));
      }
      break;
  }
};
