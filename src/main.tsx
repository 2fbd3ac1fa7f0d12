// Start-up: check the platform plug-ins, list the cameras once, hand the root to React,
// then register the app shell's service worker.
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { availableCameras } from './platform/camera';
import { registerPlugins } from './platform/plugins';
import { registerServiceWorker } from './platform/service_worker';

registerPlugins();

const container = document.getElementById('root');
if (container === null) throw new Error('the page has no #root element');
const root = createRoot(container);

// The list never rejects for want of cameras; should it fail anyway, the app still
// opens, and the capture screen reports the camera as unavailable.
const cameras = await availableCameras().catch(() => []);
root.render(<MyApp cameras={cameras} />);

// After the first render, so that offline caching never delays the first frames.
registerServiceWorker();
