// A canvas drawn by a scene: a small object that takes messages from the page and draws what
// they say, frame by frame while it moves. The same scene runs in a worker, on a canvas whose
// control the page handed over, or on the page itself where that cannot be done.

export type SceneCanvas = HTMLCanvasElement | OffscreenCanvas;
export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Scene<M> {
  /** A message from the page, at `now` (ms of the host's clock). */
  receive(message: M, now: number): void;
  /** Draws the scene as it stands at `now`; true while it still moves and wants another frame. */
  draw(now: number): boolean;
}

export type SceneFactory<M> = (canvas: SceneCanvas, context: SceneContext) => Scene<M>;

/**
 * What the page sends to a scene host, many at a time: a message to a scene is a pair of the
 * scene's id and the message, which keeps the posts of every frame small to copy.
 */
export type ToSceneHost<M> =
  | { readonly type: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas }
  | { readonly type: 'detach'; readonly id: number }
  | readonly [id: number, message: M];
