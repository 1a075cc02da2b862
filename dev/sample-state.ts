import type { BackendState } from './backend';
import type { Preset } from './catalogue';
import type { ProviderState } from './provider';

/** The demo account the start command signs in with (named in the README). */
export const demoAccount = { username: 'demo', password: 'demo-2026' } as const;

/**
 * The backend's accounts: the demo account on every stand-in IPTV server, and one account for each
 * refusal the backend gives.
 */
export function sampleBackendState(providerUrls: string[]): BackendState {
  const hosts = providerUrls.map((url, i) => ({ id: i + 1, url, name: `سيرفر ${i + 1}` }));
  const refused = (['pending', 'wrong_credentials', 'disabled', 'bound', 'banned', 'no_host'] as const).map((state) => ({
    username: `${state}-user`,
    password: 'secret',
    state,
    hosts,
  }));
  return {
    accounts: [{ ...demoAccount, state: 'active', hosts }, { username: 'nohosts-user', password: 'secret', state: 'active', hosts: [] }, ...refused],
    config: {
      minBuild: 1,
      latestBuild: 37,
      updateUrl: '',
      supportText: 'للدعم الفني تواصل مع الموزّع.',
      announcement: 'مرحباً بكم في <b>ZELOTIX</b> — نسخة تجريبية محلية',
      maintenanceText: '',
      subscribeUrl: '',
      subscribeText: '',
      maintenance: false,
    },
    bannedDevices: {},
    notices: [
      { id: 'n2', title: 'تحديث القنوات', body: 'أضفنا قنوات رياضية جديدة.', image: '', createdAt: 1_766_000_000_000 },
      { id: 'n1', title: 'Welcome', body: '<script>alert(1)</script> plain text only', image: '', createdAt: 1_765_000_000_000 },
    ],
    commentary: {
      v: 1,
      channels: [{ name: 'تعليق 1', url: `${providerUrls[0]}/media/live/audio-only.ts`, group: 'sport' }],
      extra: [
        { name: 'Commentary FHD', url: `${providerUrls[0]}/media/live/audio-only.ts` },
        { name: 'Commentary SD', url: `${providerUrls[0]}/media/live/loop.ts` },
      ],
    },
    faults: {},
  };
}

/** Every stand-in IPTV server knows the demo account with the catalogue of `preset`. */
export function sampleProviderState(preset: Preset = 'sample'): ProviderState {
  return { accounts: [{ ...demoAccount, preset, profile: 'strings', maxConnections: 2 }] };
}
