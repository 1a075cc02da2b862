import { createRoot } from 'react-dom/client';
import { startSimulatedHost } from './host-sim';
import { mpvWebClientFactory } from './platform/mpv-web-client';
import { webVideoPlayerFactory } from './platform/web-video-player';
import type { EngineDeps } from './player/engine-choice';
import { EngineLab } from './player/engine-lab';

// The development engine lab: the engines on the simulated host and the browser's players.
// "?media=" names the stand-in's media address (the start command prints the servers).
const host = startSimulatedHost();
const deps: EngineDeps = { host, mpv: mpvWebClientFactory, videoPlayers: webVideoPlayerFactory, tier: 2 };
const mediaBase = new URLSearchParams(location.search).get('media') ?? '';
createRoot(document.getElementById('root')!).render(<EngineLab deps={deps} mediaBase={mediaBase} />);
