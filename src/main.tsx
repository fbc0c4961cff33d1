import './shell/jitless.ts';
import { createRoot } from 'react-dom/client';
import { logger } from './shell/Logger.ts';
import { GAME_VERSION, backendBaseUrl } from './shell/constants.ts';
import { getStore } from './shell/store.ts';
import { StoreKeys } from './shell/storeKeys.ts';
import { computeCanvasSize } from './shell/sizing.ts';
import { App } from './interface/App.tsx';
import { Settings } from './shell/settings.ts';
import { startOfflineSupport, takeOverWaitingVersion } from './shell/appUpdate.ts';

const lastPlayedVersion = getStore().get(StoreKeys.lastPlayedGameVersion) ?? '0.0.0';

logger.init();
logger.logSpecial('%c GAME_ENV: production');
logger.logSpecial(`%c GAME_VERSION: ${GAME_VERSION}`);
logger.logSpecial(`%c LAST_GAME_VERSION: ${lastPlayedVersion}`);
logger.logSpecial(`%c GAME_BACKEND_URL: ${backendBaseUrl()}`);

// Fills the minimap switch's cache before the first map is built and before the settings screen reads it.
Settings.ENABLE_MINIMAP.get();

const size = computeCanvasSize(window.innerWidth, window.innerHeight, navigator.maxTouchPoints);
logger.logSpecial(size.mobile ? '%c Running on Mobile mode.' : '%c Running on Desktop mode.');

function mount(): void {
  const rootElement = document.getElementById('root');
  if (rootElement) createRoot(rootElement).render(<App width={size.width} height={size.height} />);
  else console.error('main :: mount :: page has no "root" element');
  // Production builds only: the dev server has no worker script.
  if (import.meta.env.PROD) void startOfflineSupport();
}

// A version installed during an earlier visit takes over before anything of the old one loads.
if (import.meta.env.PROD) void takeOverWaitingVersion().then((reloading) => reloading || mount());
else mount();
