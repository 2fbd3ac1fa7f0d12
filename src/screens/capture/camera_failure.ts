/** Why the capture screen has no live camera to show. */
export type CameraFailure = 'refused' | 'absent' | 'failed' | 'stopped';

/** The short text the capture screen shows for each failure. */
export const CAMERA_FAILURE_MESSAGES: Readonly<Record<CameraFailure, string>> = {
  refused: 'Camera access was refused',
  absent: 'No camera found',
  failed: 'The camera could not be started',
  stopped: 'The camera stopped',
};

/** What the screen says when "Try again" ends in the same failure, so the press is seen to have run. */
export const CAMERA_FAILURE_AGAIN_MESSAGES: Readonly<Record<CameraFailure, string>> = {
  refused: 'Still no camera access',
  absent: 'Still no camera found',
  failed: 'The camera still could not be started',
  stopped: 'The camera stopped again',
};

/** How to get out of a failure that the user, not the app, has to undo; none where a retry is all there is. */
export const CAMERA_FAILURE_HINTS: Readonly<Partial<Record<CameraFailure, string>>> = {
  refused: "Allow the camera for this site in the browser's settings, then press Try again.",
};

/**
 * Sorts a camera start-up error by what the user can do about it. Browsers name their
 * media errors: a refusal (by the user, a policy or an insecure page) is NotAllowedError
 * or SecurityError; a camera that is not there, or no longer matches its id, is
 * NotFoundError or OverconstrainedError. Everything else (a camera held by another app,
 * a driver fault, our own failures) could not be started.
 */
export function cameraFailureOf(error: unknown): Exclude<CameraFailure, 'stopped'> {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'absent';
    default:
      return 'failed';
  }
}
