/*
 * Drives the start-up queries through the host bridge against a simulated host whose answers each
 * case overrides. An answer passes from the override through the bridge into module state, such as
 * the tier, the cache limit or the codec registry, which the test then reads. Malformed answers
 * and failures must end in defaults, not in a rejected start-up step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { codecRegistry } from '../src/data/codec-registry';
import { deviceTier, loadDeviceTier, loadHwCodecs } from '../src/data/device-facts';
import { createHostBridge, hostBridge } from '../src/data/host-bridge';
import { defaultImageCacheBytes, imageCacheLimit, setImageCacheLimit } from '../src/data/image-cache';
import { SimulatedHost, type SimOverride } from '../src/host-sim/simulated-host';
import { addDeviceFacts } from '../src/host-sim/device-facts';
import { addSystemUi } from '../src/host-sim/system-ui';

let host: SimulatedHost;
beforeEach(() => {
  host = new SimulatedHost();
  addDeviceFacts(host);
  addSystemUi(host);
  createHostBridge(host);
  // The limit is module state that outlives a test; without this reset, a case expecting the
  // default could meet the 67,108,864 left by the case for tier 1.
  setImageCacheLimit(defaultImageCacheBytes);
});

describe('device tier and image-cache limit', () => {
  // Whole numbers are kept as the tier, even out of range: -4 stays -4 and gets the same limit as
  // 1. Text, fractions, null and failures all read as tier 2. The limits are 40 × 1024 × 1024
  // bytes for 0 and 64 × 1024 × 1024 for 1 and -4.
  it.each<[string, SimOverride | null, number, number]>([
    ['the simulated default', null, 2, defaultImageCacheBytes],
    ['0', { answer: 0 }, 0, 41_943_040],
    ['1', { answer: 1 }, 1, 67_108_864],
    ['-4', { answer: -4 }, -4, 67_108_864],
    ['3', { answer: 3 }, 3, defaultImageCacheBytes],
    ['null', { answer: null }, 2, defaultImageCacheBytes],
    ['the text "0"', { answer: '0' }, 2, defaultImageCacheBytes],
    ['1.5', { answer: 1.5 }, 2, defaultImageCacheBytes],
    ['a failure', { fail: 'no handler' }, 2, defaultImageCacheBytes],
  ])('an answer of %s', async (_, behaviour, tier, limit) => {
    host.override('zelotix/native', 'deviceTier', behaviour);
    await loadDeviceTier();
    expect(deviceTier()).toBe(tier);
    expect(imageCacheLimit()).toBe(limit);
  });
});

describe('hardware codecs', () => {
  // Repeats collapse onto their first place, so hevc, avc, hevc gives hevc, avc. The null case
  // follows that one and still expects an empty registry, so a load has to replace the earlier
  // codecs, not add to them.
  it.each<[string, SimOverride | null, string[]]>([
    ['the simulated default', null, ['avc', 'vp8', 'vp9', 'av1']],
    ['duplicates', { answer: ['hevc', 'avc', 'hevc'] }, ['hevc', 'avc']],
    ['null', { answer: null }, []],
    ['no list', { answer: 'avc' }, []],
    ['a failure', { fail: 'boom' }, []],
  ])('an answer of %s', async (_, behaviour, codecs) => {
    host.override('zelotix/native', 'hwCodecs', behaviour);
    await loadHwCodecs();
    expect([...codecRegistry.hwCodecs]).toEqual(codecs);
  });
});

describe('host bridge', () => {
  it('ignores failed system calls and records them in order with their arguments', async () => {
    host.override('zelotix/system', 'setPreferredOrientations', { fail: 'no handler' });
    await hostBridge().lockLandscape();
    // Neither this call nor the next is awaited, so both must reach the host's record before they
    // return.
    hostBridge().setSystemBarStyle();
    hostBridge().requestImmersiveSticky();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['setPreferredOrientations', ['landscapeLeft', 'landscapeRight']],
      ['setSystemUIOverlayStyle', expect.objectContaining({ navigationBarColor: '#FF0A0A0A', statusBarColor: '#00000000' })],
      ['setEnabledSystemUIMode', 'immersiveSticky'],
    ]);
  });

  it('lets the host call into the app on a channel and copies the values across', async () => {
    const seen: unknown[] = [];
    hostBridge().onHostCalls('zelotix/live4k', (method, args) => {
      seen.push([method, args]);
      return { items: [1, 2] };
    });
    const args = { q: 'news' };
    const answer = await host.callApp('zelotix/live4k', 'search', args);
    expect(answer).toEqual({ items: [1, 2] });
    expect(seen).toEqual([['search', { q: 'news' }]]);
    // Equal content but another object: the handler cannot alter the caller's arguments through
    // what it receives.
    expect((seen[0] as unknown[])[1]).not.toBe(args);
    expect(host.calls.at(-1)).toMatchObject({ from: 'host', channel: 'zelotix/live4k', method: 'search' });
    // Passing null takes the handler off the channel, after which a call from the host rejects.
    hostBridge().onHostCalls('zelotix/live4k', null);
    await expect(host.callApp('zelotix/live4k', 'fav')).rejects.toThrow(/no handler/);
  });

  it('rejects a method the simulated host does not have, and holds a hung one', async () => {
    await expect(host.invokeMethod('zelotix/native', 'nothing')).rejects.toThrow(/no method/);
    host.override('zelotix/native', 'deviceTier', { hang: true });
    const settled = vi.fn();
    void hostBridge().deviceTier().then(settled);
    // A hung call has no event to wait for, so a short real delay gives a wrong answer time to
    // show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(settled).not.toHaveBeenCalled();
  });
});
