import { createRoot } from 'react-dom/client';
import { startSimulatedHost } from './host-sim';
import { mpvWebClients } from './platform/mpv-web-client';
import { OpfsFiles } from './platform/opfs-files';
import { webVideoPlayers } from './platform/web-video-player';
import type { EngineDeps } from './player/engine-choice';
import { EngineLab } from './player/engine-lab';

// The development engine lab: the engines on the simulated host and the browser's players.
// "?media=" names the stand-in's media address (the start command prints the servers).
const host = startSimulatedHost();
const files = new OpfsFiles();
const deps: EngineDeps = { host, mpv: mpvWebClients(files), videoPlayers: webVideoPlayers(files), tier: 2 };
const mediaBase = new URLSearchParams(location.search).get('media') ?? '';
createRoot(document.getElementById('root')!).render(<EngineLab deps={deps} mediaBase={mediaBase} />);
