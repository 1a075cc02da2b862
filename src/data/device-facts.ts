import { codecRegistry } from './codec-registry';
import { defaultDeviceTier, hostBridge } from './host-bridge';
import { setImageCacheLimit } from './image-cache';

let tier = defaultDeviceTier;

/** 2 for an ordinary device; 1 weak, 0 weakest. Set once at start-up. */
export function deviceTier(): number {
  return tier;
}

/** Asks the host for the tier and limits the image cache on weaker devices (40 MiB for tier 0, else 64 MiB). */
export async function loadDeviceTier(): Promise<void> {
  tier = await hostBridge().deviceTier();
  if (tier === 0) setImageCacheLimit(41_943_040);
  else if (tier < 2) setImageCacheLimit(67_108_864);
}

/** Asks the host for its hardware video codecs; duplicates collapse. */
export async function loadHwCodecs(): Promise<void> {
  codecRegistry.hwCodecs = new Set(await hostBridge().hwCodecs());
}
