// The controls the tools add on the preview: a column of icon buttons at the top right, the
// "Whole frame" chip while a spot is sampled, the spot's reticle and the snackbar. They sit
// over any picture, so each has a translucent backdrop in the theme's colours.
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CenterFocusStrongOutlined from '@mui/icons-material/CenterFocusStrongOutlined';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { plusSafeInset } from '../platform/ui/safe_area';
import { isLightTheme, type ThemeEntry } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import type { Message } from './capture_tools';
import type { Point } from './spot_mapping';
import { SpotSizeGlyph } from './spot_controls';
import { spotSizeLabel } from './spot_size';
import { outlinedButtonSx } from '../platform/ui/outlined_button_sx';
import { dragSlop } from '../platform/ui/gestures';
import type { LiveValue } from '../platform/ui/live_value';
import type { SceneHandle } from '../platform/ui/offscreen_scene/scene_client';
import { ringPainter } from './ring_paint/ring_painter';
import type { RingSceneMessage } from './ring_paint/ring_scene';

/** Marks elements whose taps do not place a spot. */
export const NO_SPOT = { 'data-no-spot': '' } as const;

// Room kept from the body's edges, and from the notch or rounded corners where there are some.
export const EDGE = 12;

export function backdrop(theme: ThemeEntry) {
  const light = isLightTheme(theme);
  return {
    color: light ? '#000000' : '#FFFFFF',
    backgroundColor: light ? 'rgba(255, 255, 255, 0.72)' : 'rgba(0, 0, 0, 0.55)',
    backdropFilter: 'blur(6px)',
    WebkitBackdropFilter: 'blur(6px)',
  };
}

/** Words over the picture need a backdrop whose contrast is known whatever the picture shows. */
export function solidColors(theme: ThemeEntry): { color: string; backgroundColor: string } {
  const light = isLightTheme(theme);
  return { color: light ? '#000000' : '#FFFFFF', backgroundColor: light ? '#FFFFFF' : '#000000' };
}

interface ToolButtonProps {
  readonly title: string;
  readonly theme: ThemeEntry;
  readonly onClick: () => void;
  readonly pressed?: boolean;
  readonly children: ReactNode;
}

export function ToolButton({ title, theme, onClick, pressed, children }: ToolButtonProps) {
  const colors = backdrop(theme);
  return (
    <Tooltip title={title} placement="left">
      <IconButton
        aria-label={title}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{
          width: 48,
          height: 48,
          ...colors,
          outline: pressed === true ? `2px solid ${colors.color}` : 'none',
          outlineOffset: -2,
          '&:hover': { backgroundColor: colors.backgroundColor },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

export interface CaptureControlsProps {
  readonly theme: ThemeEntry;
  readonly spotActive: boolean;
  /** Scene colors on: no spot is sampled, so the Spot button is not offered. */
  readonly sceneMode?: boolean;
  readonly holding: boolean;
  readonly showingPhoto: boolean;
  readonly onSpot: () => void;
  /** The reticle's diameter, shown on the Spot size button while a spot is sampled. */
  readonly spotSize: number;
  readonly onSpotSize: () => void;
  readonly onHold: () => void;
  readonly onPickPhoto: () => void;
  readonly onBackToCamera: () => void;
  readonly onWholeFrame: () => void;
  /** The camera's own controls, below the tools. */
  readonly cameraButtons?: ReactNode;
  /** Further buttons, at the foot of the column. */
  readonly moreTools?: ReactNode;
}

export function CaptureControls(props: CaptureControlsProps) {
  const { theme } = props;
  const chipColors = solidColors(theme);
  return (
    <>
      <Box
        {...NO_SPOT}
        sx={{
          position: 'absolute',
          top: EDGE,
          right: plusSafeInset(EDGE, 'right'),
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          zIndex: 2,
        }}
      >
        {props.sceneMode !== true && (
          <ToolButton title="Spot" theme={theme} pressed={props.spotActive} onClick={props.onSpot}>
            <CenterFocusStrongOutlined />
          </ToolButton>
        )}
        {props.spotActive && (
          <ToolButton title={spotSizeLabel(props.spotSize)} theme={theme} onClick={props.onSpotSize}>
            <SpotSizeGlyph size={props.spotSize} />
          </ToolButton>
        )}
        <ToolButton title="Hold" theme={theme} pressed={props.holding} onClick={props.onHold}>
          {props.holding ? <PlayArrowRounded /> : <PauseRounded />}
        </ToolButton>
        {props.showingPhoto && (
          <ToolButton title="Back to camera" theme={theme} onClick={props.onBackToCamera}>
            <PhotoCameraOutlined />
          </ToolButton>
        )}
        {/* Still there over a photo, so that another can be picked without going back to the camera. */}
        <ToolButton title="Pick a photo" theme={theme} onClick={props.onPickPhoto}>
          <AddPhotoAlternateOutlined />
        </ToolButton>
        {props.cameraButtons}
        {props.moreTools}
      </Box>
      {props.spotActive && (
        <Tooltip title="Whole frame">
          <Chip
            {...NO_SPOT}
            label="Whole frame"
            aria-label="Whole frame"
            onClick={props.onWholeFrame}
            sx={{
              position: 'absolute',
              top: EDGE,
              left: plusSafeInset(EDGE, 'left'),
              zIndex: 2,
              height: 48,
              borderRadius: 24,
              px: 1,
              fontSize: 14,
              ...chipColors,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
              '&:hover': { backgroundColor: chipColors.backgroundColor },
            }}
          />
        </Tooltip>
      )}
    </>
  );
}

export interface SpotReticleProps {
  readonly spot: Point;
  /** The ring's diameter in CSS pixels: the side of the square sampled. */
  readonly side: number;
  /** The sampled colour; a new one renders the ring alone. */
  readonly ring: LiveValue<Color | null>;
  /** Turns a pointer's page position into capture body coordinates. */
  readonly toBody: (clientX: number, clientY: number) => Point;
  readonly onMove: (point: Point) => void;
  /** A tap inside a large ring, away from its middle: the spot goes there, as on the picture. */
  readonly onPlace: (point: Point) => void;
  readonly onClear: () => void;
}

// A tap this close to the ring's centre gives the whole frame back; farther in a large ring it moves the spot.
const CLEAR_RADIUS = 24;
const RING_WIDTH = 5;

/** The ring around the sampled square: drag it to move the spot, tap its middle for the whole frame. */
export function SpotReticle({ spot, side, ring: sampled, toBody, onMove, onPlace, onClear }: SpotReticleProps) {
  const drag = useRef<{ pointerId: number; x: number; y: number; dx: number; dy: number; slop: number; moved: boolean } | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const scene = useRef<SceneHandle<RingSceneMessage> | null>(null);
  // The ring is drawn on a canvas over the transparent border, by a scene that a new colour goes
  // straight to: nothing renders, restyles or paints on the page for it.
  useLayoutEffect(() => {
    const handle = ringPainter.attach(canvas.current!);
    scene.current = handle;
    return () => {
      handle.detach();
      scene.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    scene.current?.send({ type: 'layout', layout: { side, width: RING_WIDTH, pixelRatio: window.devicePixelRatio || 1 } });
  }, [side]);
  useLayoutEffect(() => {
    const paint = (): void => scene.current?.send(sampled.value?.toArgb32() ?? null);
    paint();
    return sampled.subscribe(paint);
  }, [sampled]);
  const stop = (event: PointerEvent<HTMLDivElement>) => event.stopPropagation();
  return (
    <div
      {...NO_SPOT}
      data-testid="spot-reticle"
      aria-hidden
      onPointerDown={(event) => {
        stop(event);
        event.currentTarget.setPointerCapture(event.pointerId);
        const at = toBody(event.clientX, event.clientY);
        // Kept: where in the ring the finger took hold, so the spot does not jump under it.
        drag.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          dx: spot.x - at.x,
          dy: spot.y - at.y,
          slop: dragSlop(event.pointerType),
          moved: false,
        };
      }}
      onPointerMove={(event) => {
        stop(event);
        const d = drag.current;
        if (d === null || d.pointerId !== event.pointerId) return;
        if (!d.moved && Math.hypot(event.clientX - d.x, event.clientY - d.y) < d.slop) return;
        d.moved = true;
        const at = toBody(event.clientX, event.clientY);
        onMove({ x: at.x + d.dx, y: at.y + d.dy });
      }}
      onPointerUp={(event) => {
        stop(event);
        const d = drag.current;
        drag.current = null;
        if (d === null || d.pointerId !== event.pointerId || d.moved) return;
        const at = toBody(event.clientX, event.clientY);
        if (Math.hypot(at.x - spot.x, at.y - spot.y) <= CLEAR_RADIUS) onClear();
        else onPlace(at);
      }}
      onPointerCancel={(event) => {
        stop(event);
        drag.current = null;
      }}
      style={{
        position: 'absolute',
        left: spot.x - side / 2,
        top: spot.y - side / 2,
        width: side,
        height: side,
        boxSizing: 'border-box',
        borderRadius: '50%',
        // The ring's canvas lies over the border.
        borderWidth: RING_WIDTH,
        borderStyle: 'solid',
        borderColor: 'transparent',
        boxShadow: '0 0 0 1.5px rgba(0, 0, 0, 0.55), inset 0 0 0 1.5px rgba(255, 255, 255, 0.85)',
        cursor: 'grab',
        touchAction: 'none',
        zIndex: 1,
      }}
    >
      {/* Over the whole reticle, border included: its containing block is the padding box. */}
      <canvas ref={canvas} style={{ position: 'absolute', left: -RING_WIDTH, top: -RING_WIDTH, width: side, height: side, pointerEvents: 'none' }} />
    </div>
  );
}

/** `clearance`: the height kept free at the bottom of the screen (the tile strip), above the gesture bar. */
export function CaptureSnackbar({ message, onClose, clearance }: { message: Message | null; onClose: () => void; clearance: number }) {
  return (
    <Snackbar
      {...NO_SPOT}
      key={message?.serial ?? 0}
      open={message !== null}
      message={message?.text}
      autoHideDuration={3000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Just above the tile strip, clear of the tools and chips at the top, wherever the gesture bar puts it.
      sx={{ bottom: { xs: plusSafeInset(clearance + 8, 'bottom') } }}
    />
  );
}

/** "Pick a photo" on the camera's failure face, beside "Try again" and drawn like it. */
export function PickPhotoButton({ foreground, onPick }: { foreground: string; onPick: () => void }) {
  return (
    <Tooltip title="Pick a photo">
      <Button
        variant="outlined"
        onClick={onPick}
        startIcon={<AddPhotoAlternateOutlined />}
        sx={outlinedButtonSx(foreground)}
      >
        Pick a photo
      </Button>
    </Tooltip>
  );
}
