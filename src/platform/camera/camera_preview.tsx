import { useLayoutEffect, useRef } from 'react';
import type { CameraController } from './camera_controller';

/**
 * The controller's live picture, filling its parent and cropped to cover it. The video
 * element (muted, inline, autoplay) belongs to the controller; this only places it.
 */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = host.current;
    const video = controller.previewElement;
    if (container === null || video === null) return;
    container.appendChild(video);
    // Taking an element out of the page pauses it; start it again where it now sits.
    video.play().catch(() => undefined);
    return () => {
      if (video.parentNode === container) container.removeChild(video);
    };
  }, [controller]);
  return <div ref={host} style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000000' }} />;
}
