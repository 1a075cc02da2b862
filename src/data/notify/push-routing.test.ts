/*
 * Drives `routeNotificationPayload` with a fake shell and a fake remote, and checks both what gets
 * opened and in which order the steps run. Each table row gives a payload and the configuration's
 * update URL; the shared `steps` list then shows whether the configuration was asked for and that
 * opening comes after the refresh.
 */
import { describe, expect, it } from 'vitest';
import { routeNotificationPayload, type PushTarget } from './push-routing';
import type { PushPayload } from './push-service';

/**
 * Spelled out here because the module does not export its own targets; `toEqual` compares by
 * content, so a changed title, icon or colour there fails the rows.
 */
const movies: PushTarget = { kind: 'browser', kinds: ['movie'], title: 'أفلام', icon: 'movie', color: [255, 106, 0] };
const series: PushTarget = { kind: 'browser', kinds: ['series'], title: 'مسلسلات', icon: 'video-collection', color: [46, 125, 255] };

/** Routes `payload` with a shell and a remote that record what happens, in order. */
async function route(payload: PushPayload, options: { updateUrl?: string; mountedAfterRefresh?: boolean } = {}) {
  const steps: string[] = [];
  let mounted = true;
  const opened: PushTarget[] = [];
  await routeNotificationPayload(
    { mounted: () => mounted, open: (t) => void (steps.push('open'), opened.push(t)) },
    payload,
    {
      refreshRemote: async () => {
        steps.push('refresh');
        // The switch happens before the refresh promise resolves, so the router's first
        // `mounted()` check already sees the new value. Leaving the option out keeps the shell up.
        mounted = options.mountedAfterRefresh ?? true;
      },
      fetchUpdateUrl: async () => {
        steps.push('config');
        return options.updateUrl ?? '';
      },
    },
  );
  return { steps, opened };
}

describe('where a tapped notification leads', () => {
  // Columns: name, payload, configured update URL, expected targets, expected steps. For `{ type:
  // 'update' }` the target is first `{ kind: 'update' }`, which adds the `config` step; an empty
  // answer there leaves nothing to open.
  it.each<[string, PushPayload, string, PushTarget[], string[]]>([
    ['movies', { type: 'movies' }, '', [movies], ['refresh', 'open']],
    ['series', { type: 'series' }, '', [series], ['refresh', 'open']],
    ['live', { type: 'live' }, '', [{ kind: 'live' }], ['refresh', 'open']],
    ['an update with its page', { type: 'update', url: 'https://example.test/apk' }, 'https://config.test/u', [{ kind: 'external', url: 'https://example.test/apk' }], ['refresh', 'open']],
    ['an update without a page: the configuration gives it', { type: 'update' }, 'https://config.test/u', [{ kind: 'external', url: 'https://config.test/u' }], ['refresh', 'config', 'open']],
    ['an update when the configuration has none', { type: 'update', url: '' }, '', [], ['refresh', 'config']],
    ['a web link', { type: 'link', url: 'http://example.test/x' }, '', [{ kind: 'external', url: 'http://example.test/x' }], ['refresh', 'open']],
    ['a link that is not web', { type: 'link', url: 'intent://x' }, '', [], ['refresh']],
    ['a link without url', { type: 'link' }, '', [], ['refresh']],
    ['a notice', { type: 'notice' }, '', [{ kind: 'inbox' }], ['refresh', 'open']],
    ['no type', {}, '', [{ kind: 'inbox' }], ['refresh', 'open']],
    ['an unknown type', { type: 42 }, '', [{ kind: 'inbox' }], ['refresh', 'open']],
  ])('%s', async (_, payload, updateUrl, opened, steps) => {
    expect(await route(payload, { updateUrl })).toEqual({ steps, opened });
  });

  it('opens nothing when the home shell went away during the refresh', async () => {
    expect(await route({ type: 'series' }, { mountedAfterRefresh: false })).toEqual({ steps: ['refresh'], opened: [] });
  });
});
