import type { SimulatedHost } from './simulated-host';

/** What the simulated device reports unless a test says otherwise: an ordinary device whose
 * decoders match what Chromium plays (no HEVC), with names as the app normalises them. */
export const defaultTier = 2;
export const defaultHwCodecs = ['avc', 'vp8', 'vp9', 'av1'];

export function addDeviceFacts(host: SimulatedHost): void {
  host.handle('zelotix/native', 'deviceTier', () => defaultTier);
  host.handle('zelotix/native', 'hwCodecs', () => [...defaultHwCodecs]);
}
