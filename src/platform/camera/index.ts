export type { CameraDescription } from './camera_description';
export type { CameraFrame, CameraFrameFormat, CameraPlane } from '../../color/camera_frame';
export { listCameras } from './camera_list';
export { CameraController, type CameraControllerOptions, type ResolutionPreset } from './camera_controller';
export { CameraPreview } from './camera_preview';
