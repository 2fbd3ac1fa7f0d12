// What the tools put into the capture body: the still picture of a hold or a photo over the
// camera preview, the spot's reticle, the controls and the snackbar.
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { PictureCanvas } from './picture_canvas';
import { readShownPicture } from './picture_fit';
import type { ThemeEntry } from '../platform/theme/theme_store';
import type { CaptureTools } from './capture_tools';
import { CaptureControls, CaptureSnackbar, SpotReticle } from './capture_controls';
import { CameraControlButtons } from './camera_control_buttons';
import { SpotEvenness } from './spot_controls';
import { ReadingStatus, ReadingTools } from './reading_controls';
import type { Point } from './spot_mapping';
import { SceneColorsButton } from './scene_controls';

export { NO_SPOT, PickPhotoButton } from './capture_controls';

export interface CaptureToolsLayerProps {
  readonly tools: CaptureTools;
  readonly theme: ThemeEntry;
  /** The capture body, the frame of reference of the spot. */
  readonly body: HTMLElement | null;
  readonly camera: { readonly previewElement: HTMLVideoElement | null } | null;
  /** `tools.revision` when rendered: the tools change in place. */
  readonly revision: number;
  /** The tile strip's height above the gesture bar, CSS px: messages show above it. */
  readonly stripHeight: number;
}

function Layer({ tools, theme, body, camera, stripHeight }: CaptureToolsLayerProps) {
  const [still, setStill] = useState<HTMLCanvasElement | null>(null);
  // A new body size renders again, so that the spot's label keeps to the screen.
  const [, setResizes] = useState(0);
  const { photo, held } = tools;
  const stillPicture = photo ?? held?.picture ?? null;

  useLayoutEffect(() => {
    // Until the still picture's canvas is placed, its picture is not on screen yet.
    if (stillPicture !== null && still === null) return;
    const element = stillPicture !== null ? still : (camera?.previewElement ?? null);
    tools.readShownPictureWith(() => (element === null || body === null ? null : readShownPicture(element, body)));
    tools.pictureShown();
  }, [tools, body, camera, stillPicture, still]);

  useEffect(() => {
    // A turned phone or a resized window moves the picture under the spot.
    const changed = (): void => tools.pictureShown();
    const resized = (): void => {
      changed();
      setResizes((n) => n + 1);
    };
    window.addEventListener('resize', resized);
    // The camera's picture size is known only once its first frame has been decoded.
    const video = stillPicture === null ? camera?.previewElement : null;
    video?.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', resized);
      video?.removeEventListener('resize', changed);
    };
  }, [tools, camera, stillPicture]);

  const toBody = useCallback(
    (clientX: number, clientY: number): Point => {
      const box = body?.getBoundingClientRect();
      return box === undefined ? { x: clientX, y: clientY } : { x: clientX - box.left, y: clientY - box.top };
    },
    [body],
  );

  return (
    <>
      {stillPicture !== null && (
        <div style={{ position: 'absolute', inset: 0, backgroundColor: '#000000' }}>
          <PictureCanvas
            picture={stillPicture}
            onCanvas={setStill}
            label={photo !== null ? 'Picked photo' : undefined}
            style={
              photo !== null
                ? { objectFit: 'contain' }
                : { objectFit: held!.fit, transform: held!.mirrored ? 'scaleX(-1)' : undefined }
            }
          />
        </div>
      )}
      {tools.spot !== null && (
        <>
          <SpotReticle
            spot={tools.spot}
            side={tools.spotSize}
            ring={tools.spotRing}
            toBody={toBody}
            onMove={(point) => tools.moveSpot(point)}
            onPlace={(point) => tools.placeSpot(point)}
            onClear={() => tools.clearSpot()}
          />
          <SpotEvenness
            spot={tools.spot}
            side={tools.spotSize}
            evenness={tools.spotEvenness}
            theme={theme}
            body={{ width: body?.clientWidth ?? 0, height: body?.clientHeight ?? 0 }}
          />
        </>
      )}
      <CaptureControls
        theme={theme}
        spotActive={tools.spot !== null}
        sceneMode={tools.sceneMode}
        holding={tools.holding}
        showingPhoto={photo !== null}
        onSpot={() => tools.toggleSpot({ width: body?.clientWidth ?? 0, height: body?.clientHeight ?? 0 })}
        spotSize={tools.spotSize}
        onSpotSize={() => tools.cycleSpotSize()}
        onHold={() => tools.toggleHold()}
        onPickPhoto={() => void tools.pickPhoto()}
        onBackToCamera={() => tools.backToCamera()}
        onWholeFrame={() => tools.clearSpot()}
        cameraButtons={photo === null && <CameraControlButtons controls={tools.camera} theme={theme} />}
        moreTools={
          <>
            <ReadingTools
              theme={theme}
              steady={tools.reading.steady}
              spotActive={tools.spot !== null}
              sceneMode={tools.sceneMode}
              onSteady={() => tools.toggleSteady()}
              onSetWhite={() => tools.setWhite()}
            />
            <SceneColorsButton theme={theme} on={tools.sceneMode} onToggle={() => tools.toggleScene()} />
          </>
        }
      />
      <ReadingStatus
        theme={theme}
        whiteSet={tools.reading.gains !== null}
        onClearWhite={() => tools.clearWhite()}
        cue={tools.reading.steady && !tools.sceneMode && !tools.holding && photo === null ? tools.reading.cue.text : null}
      />
      <CaptureSnackbar message={tools.message} onClose={() => tools.dismissMessage()} clearance={stripHeight} />
    </>
  );
}

/** Renders again only when what it shows changed, not on every camera frame; the ring follows the spot's colour by itself. */
export const CaptureToolsLayer = memo(
  Layer,
  (a, b) =>
    a.tools === b.tools &&
    a.revision === b.revision &&
    a.theme === b.theme &&
    a.body === b.body &&
    a.camera === b.camera &&
    a.stripHeight === b.stripHeight,
);
