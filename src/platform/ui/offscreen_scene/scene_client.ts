// The page's side of scene canvases: each canvas is handed over to one shared worker, which
// draws it off the page's thread; the messages of a task go to the worker as one post. Where
// a canvas cannot be handed over, or no worker starts, the same scene draws it on the page.
import type { SceneFactory, ToSceneHost } from './scene';
import { SceneHost, scopeClock } from './scene_host';

export interface SceneHandle<M> {
  send(message: M): void;
  detach(): void;
}

const INERT: SceneHandle<never> = { send: () => {}, detach: () => {} };

export class SceneClient<M> {
  private _worker: Worker | null = null;
  private _workerFailed = false;
  private _attached = 0;
  private _nextId = 1;
  private _queue: ToSceneHost<M>[] = [];
  private _transfer: Transferable[] = [];
  private _pageHost: SceneHost<M> | null = null;

  /** `startWorker` starts a worker that serves `factory`'s scenes (`serveScenes`). */
  constructor(
    private readonly _startWorker: () => Worker,
    private readonly _factory: SceneFactory<M>,
  ) {}

  attach(canvas: HTMLCanvasElement): SceneHandle<M> {
    const id = this._nextId++;
    const worker = typeof canvas.transferControlToOffscreen === 'function' ? this._workerOrNull() : null;
    if (worker === null) return this._attachOnPage(id, canvas);
    const offscreen = canvas.transferControlToOffscreen();
    this._attached++;
    this._post({ type: 'attach', id, canvas: offscreen }, offscreen);
    let attached = true;
    return {
      send: (message) => {
        if (attached) this._post([id, message]);
      },
      detach: () => {
        if (!attached) return;
        attached = false;
        this._post({ type: 'detach', id });
        this._attached--;
      },
    };
  }

  private _attachOnPage(id: number, canvas: HTMLCanvasElement): SceneHandle<M> {
    this._pageHost ??= new SceneHost(this._factory, scopeClock());
    const host = this._pageHost;
    if (!host.attach(id, canvas)) return INERT;
    return { send: (message) => host.send(id, message), detach: () => host.detach(id) };
  }

  private _workerOrNull(): Worker | null {
    if (this._worker !== null || this._workerFailed || typeof Worker !== 'function') return this._worker;
    try {
      this._worker = this._startWorker();
    } catch {
      this._workerFailed = true;
      return null;
    }
    this._worker.onerror = (event) => {
      event.preventDefault();
      console.warn('Scene worker failed: ' + (event.message || 'unknown error'));
    };
    return this._worker;
  }

  private _post(item: ToSceneHost<M>, transfer?: Transferable): void {
    if (transfer !== undefined) this._transfer.push(transfer);
    this._queue.push(item);
    if (this._queue.length === 1) queueMicrotask(this._flush);
  }

  private readonly _flush = (): void => {
    const worker = this._worker;
    const batch = this._queue;
    const transfer = this._transfer;
    this._queue = [];
    this._transfer = [];
    if (worker === null) return;
    worker.postMessage(batch, transfer);
    if (this._attached === 0) {
      // Nothing left to draw: the worker goes, and the next canvas starts another.
      worker.terminate();
      this._worker = null;
    }
  };
}
