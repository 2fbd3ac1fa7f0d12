// A transfer's own thread: a backup file is read, parsed and checked here, and an export's file
// written here, so that neither holds the page up however many palettes there are.
import { BackupError } from '../backup_format';
import { batchBuffers } from '../palette_batch';
import { UnreadableFileError } from '../transfer_errors';
import type { TransferReply, TransferRequest } from './protocol';
import { ExportCollector, readBackupFile } from './transfer_work';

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

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'read-backup':
      readBackupFile(data.file, (batch, total) =>
        scope.postMessage({ kind: 'backup-batch', batch, total }, batchBuffers(batch)),
      ).then(
        () => scope.postMessage({ kind: 'backup-end' }),
        (error: unknown) => scope.postMessage(failure(error)),
      );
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
