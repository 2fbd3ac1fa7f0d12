// The page's side of the ring's canvas: the sampled colour of every frame goes to the ring's
// scene, drawn by a worker (ring_paint_worker.ts), so that nothing restyles or paints on the page.
import { SceneClient } from '../../platform/ui/offscreen_scene/scene_client';
import { ringScene, type RingSceneMessage } from './ring_scene';

export const ringPainter = new SceneClient<RingSceneMessage>(
  () => new Worker(new URL('./ring_paint_worker.ts', import.meta.url), { type: 'module', name: 'ring-paint' }),
  ringScene,
);
