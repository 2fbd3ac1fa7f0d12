// The live capture screen: the camera preview with four colour tiles that follow every
// frame, the flip, liked-colours and theme actions, and a vertical drag that opens the
// details sheet for the colours of that moment. Above the tiles, a heart for the palette shown and
// a handle that opens the sheet too; on the first run, a line that names the gestures.
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FlipCameraAndroidRounded from '@mui/icons-material/FlipCameraAndroidRounded';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useState, type ReactNode, type RefCallback } from 'react';
import { CameraController, CameraPreview, type CameraDescription } from '../platform/camera';
import type { CameraControls, CameraFrame, FrameSample, SampleHandlers } from '../platform/camera';
import type { FrameSpot } from '../color/region_average';
import type { ReadingSettings } from '../color/frame_reading';
import { useNavigator, usePageCovered, useRootNavigator, type NavigatorApi } from '../platform/navigator';
import { useDocumentHidden } from '../platform/ui/page_visibility';
import { APP_BAR_SAFE_AREA, BOTTOM_EDGE, plusSafeInset, safePadding } from '../platform/ui/safe_area';
import { ScreenState, useScreenState } from '../platform/ui/screen_state';
import { LiveValue } from '../platform/ui/live_value';
import { dragSlop } from '../platform/ui/gestures';
import { delay, sheetOpenDelayMs, whenIdle } from '../platform/delay';
import {
  isLightTheme,
  themeBackgroundColor,
  themeForegroundColor,
  useActiveTheme,
  useNextTheme,
  type ThemeEntry,
} from '../platform/theme/theme_store';
import { Color } from '../color/color_model';
import { Exception } from '../errors';
import { useTileLongPress } from '../insight/tile_long_press';
import { prepareLikeCheck } from '../components/like_button';
import { IsarService } from '../services/isar_service';
import { showPaletteDetails } from './palette_sheet';
import { ColorTile } from '../widgets/color_tile';
import { colorFamilyOf } from '../insight/color_family';
import { cameraFailureOf, type CameraFailure } from './capture/camera_failure';
import { CameraFailureView } from './capture/camera_failure_view';
import { CaptureTools, type CaptureToolsPlatform } from '../capture_tools/capture_tools';
import type { CaptureToolsHost } from '../capture_tools/capture_tools_host';
import { CaptureToolsLayer, NO_SPOT, PickPhotoButton } from '../capture_tools/capture_tools_layer';
import type { Palette } from '../color/palette';
import { SCENE_CLUSTERS, type SceneColor } from '../color/scene_colors';
import type { SceneSample } from '../platform/camera';
import { sameScene } from '../capture_tools/scene_mode';
import { SceneTiles } from './capture/scene_tiles';
import { browserHintPreference, GestureHint, type HintPreference } from './capture/gesture_hint';
import { DetailsHandle } from './capture/details_handle';
import { LiveLikeButton } from './capture/live_like_button';

/** What the screen needs of a camera controller. */
export interface CaptureCamera {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Palettes from the frame worker, or the frames themselves where no worker can take them. */
  streamSamples(handlers: SampleHandlers, spot: FrameSpot | null): Promise<void>;
  sampleSpot(spot: FrameSpot | null): void;
  /** How the frame worker reads frames: steady window, white reference. */
  readWith(settings: ReadingSettings, serial: number): void;
  /** No frame is read while paused; the camera stays open. Also before the stream starts. */
  pauseFrames(paused: boolean): void;
  /** A copy of the last frame delivered; null before the first. */
  lastFrame(): Promise<CameraFrame | null>;
  /** Settles when the camera's picture ends by itself (not through `dispose`). */
  readonly ended: Promise<void>;
  dispose(): Promise<void>;
  /** The camera's own controls (lock, torch, exposure, focus point), where it has any. */
  cameraControls?(): CameraControls | null;
}

export type CaptureCameraFactory<C extends CaptureCamera> = (description: CameraDescription) => C;

/** One of the screen's faces: black while the camera first starts, then the app bar over a body. */
export type CaptureFace = 'black' | 'switching' | 'capture' | 'failure';

interface PointerPoint {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
}

interface DragTrack {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly slop: number;
  /** Whether a tap here samples a spot (not on the tiles or the tools' controls). */
  readonly spotHere: boolean;
  decided: boolean;
}

const OPAQUE_BLACK = Color.fromArgb32(0xff000000);
const sameCode = (a: Color, b: Color): boolean => a.toArgb32() === b.toArgb32();
const TILE_LABELS = ['Primary', 'Secondary', 'Background', 'Detail'] as const;

const openController: CaptureCameraFactory<CameraController> = (description) =>
  new CameraController(description, 'medium', { enableAudio: false });

// Release never waits, and a failing release has nobody to tell.
function release(camera: CaptureCamera): void {
  camera.dispose().catch(() => undefined);
}

/**
 * The liked screen's code, fetched once the capture screen has settled (and kept by the service
 * worker for offline starts), so it stays out of the first load; a failed fetch is tried again.
 */
let likedColorsScreen: Promise<typeof import('./liked_colors_screen')> | null = null;
function loadLikedColorsScreen(): Promise<typeof import('./liked_colors_screen')> {
  likedColorsScreen ??= import('./liked_colors_screen').catch((error: unknown) => {
    likedColorsScreen = null;
    throw error;
  });
  return likedColorsScreen;
}

export class _ColorCaptureScreenState<C extends CaptureCamera = CameraController> extends ScreenState {
  _controller: C | null = null;
  _selectedCameraIndex = 0;
  _isSwitching = true;
  _primaryColor: Color = OPAQUE_BLACK;
  _secondaryColor: Color = OPAQUE_BLACK;
  _backgroundColor: Color = OPAQUE_BLACK;
  _detailColor: Color = OPAQUE_BLACK;
  /** Why there is no live camera, while the failure face shows; null otherwise. */
  _cameraFailure: CameraFailure | null = null;
  /** The shown failure is the one that "Try again" was pressed on. */
  _cameraFailureAgain = false;
  // The failure "Try again" was pressed on, until that start-up has ended.
  private _retriedFailure: CameraFailure | null = null;
  // Once the app bar has been shown for a failure, later start-ups keep it (with a progress indicator).
  private _hasFailed = false;

  // A flip, a photo or the close abandons a start-up under way: only the newest start-up may
  // store its controller, and the one still opening is released at once.
  private _startups = 0;
  private _opening: C | null = null;
  private _drag: DragTrack | null = null;
  /** A tap on "Liked Colors" waiting for the screen's code; further taps meanwhile open nothing more. */
  private _likedOpening = false;
  // Another page over the screen, or the document hidden: nobody sees the camera's colours.
  private _unseen = false;
  readonly _tools: CaptureTools;
  /**
   * The four colours as the tiles show them, in tile order. A new colour goes to its tile
   * alone: a frame renders neither the screen nor the tools, and a tile whose code stays
   * renders nothing.
   */
  readonly _tiles: readonly LiveValue<Color>[] = TILE_LABELS.map(() => new LiveValue(OPAQUE_BLACK, sameCode));
  /** The scene colors the tiles show while the mode is on; null before the first. */
  readonly _scene = new LiveValue<readonly SceneColor[] | null>(null, sameScene);
  /** The line naming the gestures shows until it is dismissed or a sheet has opened, once for good. */
  _showHint: boolean;

  constructor(
    readonly cameras: readonly CameraDescription[],
    private readonly _open: CaptureCameraFactory<C> = openController as unknown as CaptureCameraFactory<C>,
    toolsPlatform?: CaptureToolsPlatform,
    private readonly _hint: HintPreference = browserHintPreference,
  ) {
    super();
    this._tools = new CaptureTools(this._toolsHost(), toolsPlatform);
    this._showHint = !_hint.done();
  }

  _dismissHint(): void {
    if (!this._showHint) return;
    this._hint.markDone();
    this.updateAndRender(() => (this._showHint = false));
  }

  /** Calls `listener` whenever the colours the tiles show change; returns a function that stops it. */
  _onShownChange = (listener: () => void): (() => void) => {
    const stops = [...this._tiles, this._scene].map((value) => value.subscribe(listener));
    return () => stops.forEach((stop) => stop());
  };

  /** The Details handle: the sheet for the colours shown, as a vertical drag opens it. */
  _openDetails(navigator: NavigatorApi): void {
    const colors = this.colors();
    if (colors.length > 0) void this._openPaletteDetailsSheet(navigator, colors);
  }

  override start(): void {
    this._startCamera();
    // Open the store now, so that a sheet's heart check is one index read; a failure here is met
    // again, and handled, by the heart that needs the store.
    IsarService.instance.catch(() => {});
    void whenIdle(2_000).then(() => loadLikedColorsScreen().catch(() => {}));
  }

  override dispose(): void {
    this._releaseCamera();
  }

  private _startCamera(): void {
    this._initCamera().catch((error: unknown) => console.warn(String(error)));
  }

  /** Opens the selected camera; rejects only when there is no camera to open. */
  async _initCamera(): Promise<void> {
    if (this._cameraFailure !== null) this.updateAndRender(() => (this._cameraFailure = null));
    const description = this.cameras[this._selectedCameraIndex];
    if (description === undefined) {
      this._fail('absent');
      throw new Exception('No camera available');
    }
    const startup = ++this._startups;
    const controller = this._open(description);
    this._opening = controller;
    const abandoned = (): boolean => !this.mounted || startup !== this._startups;
    try {
      await controller.initialize();
    } catch (error) {
      if (this._opening === controller) this._opening = null;
      release(controller);
      if (abandoned()) return;
      console.debug('Camera initialization failed: ' + String(error));
      this._fail(cameraFailureOf(error));
      return;
    }
    if (this._opening === controller) this._opening = null;
    if (abandoned()) {
      release(controller);
      return;
    }
    this.updateAndRender(() => {
      this._controller = controller;
      this._isSwitching = false;
      this._retriedFailure = null;
    });
    this._tools.cameraChanged(controller.cameraControls?.() ?? null);
    this._pauseFramesIfUnwanted();
    controller.readWith(this._tools.reading.settings, this._tools.reading.serial);
    // Not waited for: a stream that cannot start leaves the preview with the tiles as they are.
    controller
      .streamSamples(
        {
          onSample: (sample) => this._onSample(controller, sample),
          onScene: (sample) => this._onScene(controller, sample),
          onFrame: (frame) => this._onFrame(controller, frame),
        },
        this._tools.sampledSpot,
      )
      .catch((error: unknown) => console.warn('Camera frame stream failed to start: ' + String(error)));
    void controller.ended.then(() => this._onCameraEnded(controller));
  }

  /** The shown camera stopped by itself (taken by another app, unplugged, stopped by the browser). */
  _onCameraEnded(source: C): void {
    if (!this.mounted || source !== this._controller || this._isSwitching || this._cameraFailure !== null) return;
    release(source);
    this._fail('stopped');
  }

  private _fail(failure: CameraFailure): void {
    this.updateAndRender(() => {
      this._cameraFailure = failure;
      this._cameraFailureAgain = this._retriedFailure === failure;
      this._retriedFailure = null;
      this._hasFailed = true;
    });
  }

  /** "Try again" of the failure face: the start-up of the selected camera once more. */
  _retryCamera(): void {
    if (this._cameraFailure === null) return;
    this._retriedFailure = this._cameraFailure;
    this.updateAndRender(() => {
      this._cameraFailure = null;
      this._isSwitching = true;
    });
    this._releaseCamera();
    this._startCamera();
  }

  async _flipCamera(): Promise<void> {
    const count = this.cameras.length;
    if (count < 2) return;
    this._tools.beforeFlip();
    this._retriedFailure = null;
    this.updateAndRender(() => {
      this._isSwitching = true;
      this._selectedCameraIndex = (this._selectedCameraIndex + 1) % count;
    });
    this._releaseCamera();
    await this._initCamera();
  }

  /**
   * Releases the shown camera and abandons a start-up under way, releasing its camera too; on a
   * flip, on close, and while a photo takes the camera's place. The released controller stays
   * in `_controller` until a start-up replaces it.
   */
  private _releaseCamera(): void {
    this._startups++;
    this._tools.cameraChanged(null);
    if (this._controller !== null) release(this._controller);
    if (this._opening !== null) release(this._opening);
    this._opening = null;
  }

  /** The camera is wanted again after a photo: the selected one starts up anew. */
  private _restartCamera(): void {
    this.updateAndRender(() => {
      this._isSwitching = true;
    });
    this._startCamera();
  }

  /** Whether anybody sees the screen: frames are read only while somebody does. */
  _setSeen(seen: boolean): void {
    if (this._unseen === !seen) return;
    this._unseen = !seen;
    this._pauseFramesIfUnwanted();
  }

  /** Frames are wanted while the screen is seen and nothing is held. */
  private _pauseFramesIfUnwanted(): void {
    this._controller?.pauseFrames(this._unseen || this._tools.holding);
  }

  /** A frame read on the page, where no worker can take the camera's frames. */
  _onFrame(source: C, frame: CameraFrame): void {
    if (!this.mounted || source !== this._controller) return;
    if (this._tools.sceneMode) {
      const scene = this._tools.sceneOfFrame(frame);
      if (scene !== null) this._scene.set(scene);
      return;
    }
    const palette = this._tools.paletteOfFrame(frame);
    if (palette === null) return;
    this._showPalette(palette);
  }

  /** The palette the frame worker made of a frame: the same as `_onFrame` would give for it. */
  _onSample(source: C, sample: FrameSample): void {
    if (!this.mounted || source !== this._controller) return;
    const palette = this._tools.paletteOfSample(sample.palette, sample.spot, sample);
    if (palette === null) return;
    this._showPalette(palette);
  }

  /** The scene colors the frame worker read of a frame. */
  _onScene(source: C, sample: SceneSample): void {
    if (!this.mounted || source !== this._controller) return;
    const scene = this._tools.sceneOfSample(sample.colors, sample.reading);
    if (scene !== null) this._scene.set(scene);
  }

  private _showPalette(palette: Palette): void {
    this._primaryColor = palette.primary;
    this._secondaryColor = palette.secondary;
    this._backgroundColor = palette.background;
    this._detailColor = palette.detail;
    this.colors().forEach((color, i) => this._tiles[i]!.set(color));
  }

  /** The tile colours, in tile order: the four, or the scene colors while that mode is on. */
  colors(): Color[] {
    if (this._tools.sceneMode) return this._scene.value?.map(({ color }) => color) ?? [];
    return [this._primaryColor, this._secondaryColor, this._backgroundColor, this._detailColor];
  }

  /** All the tools may ask of the screen. */
  private _toolsHost(): CaptureToolsHost {
    const isMounted = (): boolean => this.mounted;
    return {
      get mounted() {
        return isMounted();
      },
      showPalette: (palette) => this._showPalette(palette),
      showScene: (colors) => this._scene.set(colors),
      render: () => this.updateAndRender(),
      setCameraWanted: (wanted) => (wanted ? this._restartCamera() : this._releaseCamera()),
      holdFrame: () => {
        this._pauseFramesIfUnwanted();
        return this._controller?.lastFrame() ?? Promise.resolve(null);
      },
      releaseHold: () => this._pauseFramesIfUnwanted(),
      sampleSpot: (spot) => this._controller?.sampleSpot(spot),
      readWith: (settings, serial) => {
        // Scene colors read before the mode went off are not shown when it comes on again.
        if (settings.scene !== true) this._scene.set(null);
        this._controller?.readWith(settings, serial);
      },
    };
  }

  face(): CaptureFace {
    // A photo is shown on the capture face, with or without a camera.
    if (this._tools.photo !== null) return 'capture';
    if (this._cameraFailure !== null) return 'failure';
    const ready = this._controller !== null && this._controller.isInitialized;
    if (!ready) return this._hasFailed ? 'switching' : 'black';
    return this._isSwitching ? 'switching' : 'capture';
  }

  async _openPaletteDetailsSheet(navigator: NavigatorApi, colors: readonly Color[]): Promise<void> {
    navigator.popIfAllowed();
    prepareLikeCheck(colors);
    await delay(sheetOpenDelayMs);
    if (!this.mounted) return;
    void showPaletteDetails(navigator, colors);
    // The sheet is found: the hint has done its work.
    this._dismissHint();
  }

  _openLikedColors(navigator: NavigatorApi): void {
    if (this._likedOpening) return;
    this._likedOpening = true;
    loadLikedColorsScreen()
      .then(({ LikedColorsScreen }) => {
        if (this.mounted) void navigator.push(<LikedColorsScreen />);
      })
      .catch((error: unknown) => console.warn(String(error)))
      .finally(() => (this._likedOpening = false));
  }

  _onPointerDown(event: PointerPoint, spotHere = false): void {
    // Further fingers of a drag under way are not drags of their own.
    if (this._drag !== null && this._drag.pointerId !== event.pointerId) return;
    const slop = dragSlop(event.pointerType);
    this._drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, slop, spotHere, decided: false };
  }

  /**
   * A drag counts once it has moved the slop of its pointer kind, mostly up or down; a sideways
   * one is ignored to its end. True when the pointer has just been judged to drag.
   */
  _onPointerMove(event: PointerPoint, navigator: NavigatorApi): boolean {
    const drag = this._drag;
    if (drag === null || drag.pointerId !== event.pointerId || drag.decided) return false;
    const dx = Math.abs(event.clientX - drag.x);
    const dy = Math.abs(event.clientY - drag.y);
    if (Math.max(dx, dy) < drag.slop) return false;
    drag.decided = true;
    // Scene colors open no sheet before the first have been read.
    const colors = this.colors();
    if (dy > dx && colors.length > 0) void this._openPaletteDetailsSheet(navigator, colors);
    return true;
  }

  /** A pointer lifted before it dragged is a tap: on the picture it samples a spot at `at`. */
  _onPointerUp(event: Pick<PointerPoint, 'pointerId'>, at: { x: number; y: number }): void {
    const drag = this._drag;
    if (drag?.pointerId === event.pointerId && !drag.decided && drag.spotHere) this._tools.placeSpot(at);
    this._onPointerEnd(event);
  }

  _onPointerEnd(event: Pick<PointerPoint, 'pointerId'>): void {
    if (this._drag?.pointerId === event.pointerId) this._drag = null;
  }
}

interface CaptureAppBarProps {
  readonly theme: ThemeEntry;
  readonly onFlip: () => void;
  readonly onLiked: () => void;
  readonly onNextTheme: () => void;
}

const CaptureAppBar = memo(function CaptureAppBar({ theme, onFlip, onLiked, onNextTheme }: CaptureAppBarProps) {
  const light = isLightTheme(theme);
  const foreground = themeForegroundColor(theme);
  return (
    <AppBar position="static" sx={{ backgroundColor: themeBackgroundColor(theme), color: foreground, ...APP_BAR_SAFE_AREA }}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, color: foreground, fontSize: 22 }}>
          Tintrove
        </Typography>
        <Tooltip title="Flip Camera">
          <IconButton onClick={onFlip} sx={{ color: foreground }}>
            <FlipCameraAndroidRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Liked Colors">
          <IconButton onClick={onLiked} sx={{ color: foreground }}>
            <Favorite />
          </IconButton>
        </Tooltip>
        <IconButton onClick={onNextTheme} aria-label={light ? 'Switch to dark theme' : 'Switch to light theme'} sx={{ color: foreground }}>
          {light ? <DarkModeOutlined /> : <LightModeOutlined />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

// The row of four 90-wide tiles needs 360 plus the strip's padding of 2 × 15; five scene tiles, 450.
const TILE_WIDTH = 90;
const ROW_WIDTH = 360;
const ROW_HEIGHT = 120;
const STRIP_PADDING = 15;
// The strip at full size; on a narrow body it is scaled down, and only shorter.
const STRIP_HEIGHT = ROW_HEIGHT + 2 * STRIP_PADDING;
// The heart and the Details handle sit in a row of their own just above the strip.
const CONTROL_ROW = 48;
const CONTROL_GAP = 8;
const CONTROL_EDGE = 12;

/** Scale that fits the tile row into the strip: 1 from 390 wide, smaller below. */
function useRowScale(rowWidth: number): [RefCallback<HTMLDivElement>, number] {
  const [scale, setScale] = useState(1);
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (strip === null) return;
    const measure = (): void => {
      // The padding includes the side insets of the display.
      const style = getComputedStyle(strip);
      const inner = strip.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      setScale(inner > 0 ? Math.min(1, inner / rowWidth) : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    return () => observer.disconnect();
  }, [strip, rowWidth]);
  return [setStrip, scale];
}

interface ColorStripProps {
  readonly tiles: readonly LiveValue<Color>[];
  /** The scene colors, shown instead of the four tiles while that mode is on; null otherwise. */
  readonly scene: LiveValue<readonly SceneColor[] | null> | null;
  readonly onTap: (color: Color) => void;
}

const ColorStrip = memo(function ColorStrip({ tiles, scene, onTap }: ColorStripProps) {
  const rowWidth = scene === null ? ROW_WIDTH : SCENE_CLUSTERS * TILE_WIDTH;
  const [stripRef, scale] = useRowScale(rowWidth);
  const longPress = useTileLongPress((tile) => tiles[TILE_LABELS.findIndex((label) => label === tile)]?.value);
  return (
    <Box
      ref={stripRef}
      role="region"
      aria-label="Live colors"
      {...NO_SPOT}
      sx={{
        position: 'relative',
        pointerEvents: 'auto',
        overflow: 'hidden',
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
        backgroundColor: 'rgba(255, 255, 255, 0.2)',
        // The band runs under the gesture bar; the tiles stay above it.
        padding: safePadding(STRIP_PADDING, BOTTOM_EDGE),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {/* On a body below 390 wide (480 for five scene tiles) the whole row is scaled down to fit, tiles and texts alike. */}
      <div style={{ width: rowWidth * scale, height: ROW_HEIGHT * scale, flex: '0 0 auto' }}>
        {scene === null ? (
          <div style={{ display: 'flex', width: ROW_WIDTH, transform: `scale(${scale})`, transformOrigin: '0 0' }} {...longPress}>
            {TILE_LABELS.map((label, i) => (
              <ColorTile key={label} label={label} color={tiles[i]!} onTap={onTap} describe={colorFamilyOf} />
            ))}
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', width: rowWidth, transform: `scale(${scale})`, transformOrigin: '0 0' }}>
            <SceneTiles scene={scene} onTap={onTap} />
          </div>
        )}
      </div>
    </Box>
  );
});

const Preview = memo(CameraPreview);

interface StripControlsProps {
  readonly state: _ColorCaptureScreenState;
  readonly theme: ThemeEntry;
  readonly showHint: boolean;
  readonly onOpenDetails: () => void;
  readonly children: ReactNode;
}

/**
 * The bottom of the capture body: the hint, the row of the heart and the Details handle, and the
 * tile strip. Only the controls take taps; around them taps and drags reach the preview.
 */
function StripControls({ state, theme, showHint, onOpenDetails, children }: StripControlsProps) {
  const colorsNow = useCallback(() => state.colors(), [state]);
  const onDismissHint = useCallback(() => state._dismissHint(), [state]);
  return (
    <div data-testid="strip-controls" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      {showHint && (
        <div style={{ paddingLeft: plusSafeInset(CONTROL_EDGE, 'left'), paddingRight: plusSafeInset(CONTROL_EDGE, 'right') }}>
          <GestureHint theme={theme} onDismiss={onDismissHint} />
        </div>
      )}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          height: CONTROL_ROW,
          marginBottom: CONTROL_GAP,
          paddingLeft: plusSafeInset(CONTROL_EDGE, 'left'),
          paddingRight: plusSafeInset(CONTROL_EDGE, 'right'),
        }}
      >
        <span />
        <DetailsHandle theme={theme} onOpen={onOpenDetails} />
        <span style={{ justifySelf: 'end' }}>
          <LiveLikeButton theme={theme} colorsNow={colorsNow} onShownChange={state._onShownChange} clearance={STRIP_HEIGHT + CONTROL_ROW + CONTROL_GAP} />
        </span>
      </div>
      {children}
    </div>
  );
}

export function ColorCaptureScreen({ cameras }: { cameras: readonly CameraDescription[] }) {
  const state = useScreenState(() => new _ColorCaptureScreenState(cameras));
  const theme = useActiveTheme();
  const nextTheme = useNextTheme();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();

  const onFlip = useCallback(() => void state._flipCamera(), [state]);
  const onLiked = useCallback(() => state._openLikedColors(navigator), [state, navigator]);
  const onRetry = useCallback(() => state._retryCamera(), [state]);
  const onCopy = useCallback((color: Color) => void state._tools.copy(color), [state]);
  const onPickPhoto = useCallback(() => void state._tools.pickPhoto(), [state]);
  const onOpenDetails = useCallback(() => state._openDetails(rootNavigator), [state, rootNavigator]);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const covered = usePageCovered();
  const hidden = useDocumentHidden();
  const seen = !covered && !hidden;
  useEffect(() => state._setSeen(seen), [state, seen]);

  const face = state.face();
  if (face === 'black') {
    return <div data-testid="capture-black" style={{ position: 'absolute', inset: 0, backgroundColor: '#000000' }} />;
  }
  const page = themeBackgroundColor(theme);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: page }}>
      <CaptureAppBar theme={theme} onFlip={onFlip} onLiked={onLiked} onNextTheme={nextTheme} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {face === 'failure' ? (
        <CameraFailureView
          failure={state._cameraFailure!}
          again={state._cameraFailureAgain}
          foreground={themeForegroundColor(theme)}
          onRetry={onRetry}
          actions={<PickPhotoButton foreground={themeForegroundColor(theme)} onPick={onPickPhoto} />}
        />
      ) : face === 'switching' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Switching camera" sx={{ color: themeForegroundColor(theme) }} />
        </Box>
      ) : (
        <div
          ref={setBody}
          data-testid="capture-body"
          style={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none', backgroundColor: page }}
          onPointerDown={(e) => state._onPointerDown(e, e.target instanceof Element && e.target.closest('[data-no-spot]') === null)}
          onPointerMove={(e) => {
            // Held once it drags, so that a release outside the body still ends the drag; not
            // before, so that a tap stays with the tile or control under it.
            if (state._onPointerMove(e, rootNavigator) && e.isPrimary) e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerUp={(e) => {
            const box = e.currentTarget.getBoundingClientRect();
            state._onPointerUp(e, { x: e.clientX - box.left, y: e.clientY - box.top });
          }}
          onPointerCancel={(e) => state._onPointerEnd(e)}
          onLostPointerCapture={(e) => state._onPointerEnd(e)}
        >
          {state._controller !== null && state._tools.photo === null && <Preview controller={state._controller} />}
          <CaptureToolsLayer
            tools={state._tools}
            revision={state._tools.revision}
            theme={theme}
            body={body}
            camera={state._controller}
            stripHeight={STRIP_HEIGHT + CONTROL_ROW + CONTROL_GAP}
          />
          <StripControls state={state} theme={theme} showHint={state._showHint} onOpenDetails={onOpenDetails}>
            <ColorStrip tiles={state._tiles} scene={state._tools.sceneMode ? state._scene : null} onTap={onCopy} />
          </StripControls>
        </div>
      )}
      </Box>
    </Box>
  );
}
