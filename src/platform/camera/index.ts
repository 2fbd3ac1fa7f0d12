export type { CameraDescription } from './camera_description';
export type { CameraFrame, CameraFrameFormat, CameraPlane } from '../../color/camera_frame';
export { listCameras } from './camera_list';
export { CameraController, type CameraControllerOptions, type ResolutionPreset, type SampleHandlers } from './camera_controller';
export type { FrameSample, SceneSample } from './frame_worker/worker_frames';
export { CameraPreview } from './camera_preview';
export {
  cameraControlsOf,
  type CameraCapabilities,
  type CameraConstraintSet,
  type CameraControls,
  type CameraSettings,
  type FramePoint,
  type MeteringMode,
  type NumberRange,
} from './camera_controls';
