// The library index's own thread: palettes are indexed and searched here, so that neither the
// indexing of a large library nor a keystroke's search holds up the page.
import { IndexRunner } from './index_work';
import type { IndexReply, IndexRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(reply: IndexReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const runner = new IndexRunner((reply) => scope.postMessage(reply, reply.kind === 'found' ? [reply.places.buffer] : []));

scope.onmessage = ({ data }) => runner.receive(data);
