// Runs scenes and draws, in one animation frame, those that have news or still move; nothing
// is drawn for a scene that neither received anything nor moves.
import type { Scene, SceneCanvas, SceneContext, SceneFactory, ToSceneHost } from './scene';

export interface HostClock {
  now(): number;
  requestFrame(callback: () => void): void;
}

export class SceneHost<M> {
  private readonly _scenes = new Map<number, Scene<M>>();
  private readonly _due = new Set<Scene<M>>();
  private _frameRequested = false;

  constructor(
    private readonly _factory: SceneFactory<M>,
    private readonly _clock: HostClock,
  ) {}

  /** A scene for `canvas`; false where the canvas gives no 2D context. */
  attach(id: number, canvas: SceneCanvas): boolean {
    const context = (canvas as HTMLCanvasElement).getContext('2d') as SceneContext | null;
    if (context === null) return false;
    this._scenes.set(id, this._factory(canvas, context));
    return true;
  }

  send(id: number, message: M): void {
    const scene = this._scenes.get(id);
    if (scene === undefined) return;
    scene.receive(message, this._clock.now());
    this._schedule(scene);
  }

  detach(id: number): void {
    const scene = this._scenes.get(id);
    if (scene !== undefined) this._due.delete(scene);
    this._scenes.delete(id);
  }

  handle(batch: readonly ToSceneHost<M>[]): void {
    for (const item of batch) {
      if (!('type' in item)) this.send(item[0], item[1]);
      else if (item.type === 'attach') this.attach(item.id, item.canvas);
      else this.detach(item.id);
    }
  }

  /** Every scene drawn again (say, once a font it uses has loaded). */
  redrawAll(): void {
    for (const scene of this._scenes.values()) this._schedule(scene);
  }

  private _schedule(scene: Scene<M>): void {
    this._due.add(scene);
    if (this._frameRequested) return;
    this._frameRequested = true;
    this._clock.requestFrame(this._frame);
  }

  private readonly _frame = (): void => {
    this._frameRequested = false;
    const now = this._clock.now();
    for (const scene of [...this._due]) {
      if (!scene.draw(now)) this._due.delete(scene);
    }
    if (this._due.size > 0 && !this._frameRequested) {
      this._frameRequested = true;
      this._clock.requestFrame(this._frame);
    }
  };
}

interface FrameScope {
  requestAnimationFrame?: (callback: () => void) => number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Animation frames of this global scope (a window or a worker), or a 60 Hz timer where it has none. */
export function scopeClock(scope: FrameScope = globalThis as unknown as FrameScope): HostClock {
  return {
    now: () => performance.now(),
    requestFrame: (callback) => {
      if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(callback);
      else scope.setTimeout(callback, 16);
    },
  };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<readonly ToSceneHost<unknown>[]>) => void) | null;
}

/** The body of a scene worker: hosts the scenes of the canvases the page hands over. */
export function serveScenes<M>(factory: SceneFactory<M>): SceneHost<M> {
  const host = new SceneHost(factory, scopeClock());
  (self as unknown as WorkerScope).onmessage = ({ data }) => host.handle(data as readonly ToSceneHost<M>[]);
  return host;
}
