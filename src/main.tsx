// Start-up: paint the page in the stored theme, check the platform plug-ins, list the
// cameras once, hand the root to React, then register the app shell's service worker.
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { listCameras } from './platform/camera';
import { paintPage } from './platform/theme/page_colors';
import { registerPlugins } from './platform/startup/plugins';
import { registerServiceWorker } from './platform/startup/service_worker';
import { launchThemeId, themeBackgroundColor, themeEntry } from './platform/theme/theme_store';

// Rendering waits for this module (index.html marks it render-blocking), so the first
// frame already has the stored theme's colour instead of the dark default of the page.
const launchTheme = launchThemeId();
paintPage(themeBackgroundColor(themeEntry(launchTheme)));

registerPlugins();

const container = document.getElementById('root');
if (container === null) throw new Error('the page has no #root element');
const root = createRoot(container);

// The list never rejects for want of cameras; should it fail anyway, the app still
// opens, and the capture screen reports the camera as unavailable.
const cameras = await listCameras().catch(() => []);
root.render(<MyApp cameras={cameras} launchThemeId={launchTheme} />);

// After the first render, so that offline caching never delays the first frames.
registerServiceWorker();
