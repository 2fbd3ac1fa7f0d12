// The worker that draws the spot's ring, off the page's thread.
import { serveScenes } from '../../platform/ui/offscreen_scene/scene_host';
import { ringScene } from './ring_scene';

serveScenes(ringScene);
