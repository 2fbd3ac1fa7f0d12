// The page's side of the library index: a worker started on first use and kept for the page's life,
// or the same work on the page's thread where no worker can be had.
import type { PaletteSearch } from '../palette_search';
import type { IndexReply, IndexRequest, PackedLibrary } from './protocol';

/** Where requests go; replies come back through `onReply`. */
interface IndexPort {
  post(request: IndexRequest): void;
}

/** The page's own copy of the work, loaded only where no worker can be had. */
function inThreadPort(onReply: (reply: IndexReply) => void): IndexPort {
  const runner = import('./index_work').then(({ IndexRunner }) => new IndexRunner(onReply));
  return { post: (request) => void runner.then((r) => r.receive(request)) };
}

function workerPort(onReply: (reply: IndexReply) => void, onBroken: () => void): IndexPort | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./library_worker.ts', import.meta.url), { type: 'module', name: 'library-index' });
  } catch {
    return null;
  }
  const broken = () => {
    worker.terminate();
    onBroken();
  };
  worker.onmessage = ({ data }: MessageEvent<IndexReply>) => onReply(data);
  worker.onerror = (event) => {
    event.preventDefault();
    broken();
  };
  worker.onmessageerror = broken;
  return { post: (request) => worker.postMessage(request) };
}

/** The index went away with requests unanswered: the library must be built again. */
export class IndexBroken extends Error {
  constructor() {
    super('The library index stopped');
  }
}

/** What a search found: places in the library built last, and whether words might still find more. */
export interface IndexAnswer {
  readonly places: Uint32Array;
  readonly complete: boolean;
}

/**
 * One library index: build it, then search it as often as wanted; requests are answered in order.
 * Should the worker fail (its script not to be had, a browser without module workers), requests
 * waiting fail with `IndexBroken` and later ones run on the page, which must be given the library
 * again.
 */
export class LibraryIndexClient {
  private _port: IndexPort | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (reply: IndexReply) => void; reject: (error: Error) => void }>();

  /** Told when the words of the library built last are all indexed, so a search by words may find more. */
  onIndexed: (() => void) | null = null;
  private _lastBuild = 0;

  private _reply = (reply: IndexReply): void => {
    if (reply.kind === 'indexed') {
      if (reply.id === this._lastBuild) this.onIndexed?.();
      return;
    }
    const waiting = this._pending.get(reply.id);
    this._pending.delete(reply.id);
    waiting?.resolve(reply);
  };

  private _send(request: IndexRequest): Promise<IndexReply> {
    this._port ??=
      workerPort(this._reply, () => {
        this._port = inThreadPort(this._reply);
        const waiting = [...this._pending.values()];
        this._pending.clear();
        for (const { reject } of waiting) reject(new IndexBroken());
      }) ?? inThreadPort(this._reply);
    const port = this._port;
    return new Promise<IndexReply>((resolve, reject) => {
      this._pending.set(request.id, { resolve, reject });
      port.post(request);
    });
  }

  /** Indexes the library, replacing the one before; completes with the tags in use. */
  async build(library: PackedLibrary): Promise<readonly string[]> {
    const id = this._nextId++;
    this._lastBuild = id;
    const reply = await this._send({ kind: 'build', id, library });
    if (reply.kind === 'failed') throw new Error(reply.message);
    if (reply.kind !== 'built') throw new Error(`Unexpected reply "${reply.kind}" of the library index`);
    return reply.tags;
  }

  /** Searches the library built last. */
  async search(search: PaletteSearch): Promise<IndexAnswer> {
    const reply = await this._send({ kind: 'search', id: this._nextId++, search });
    if (reply.kind === 'failed') throw new Error(reply.message);
    if (reply.kind !== 'found') throw new Error(`Unexpected reply "${reply.kind}" of the library index`);
    return { places: reply.places, complete: reply.complete };
  }
}
