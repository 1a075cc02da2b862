import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { rootCertificateAssets } from '../src/data/backend-tls';

const template = readFileSync('android-host/res/xml/network_security_config.xml', 'utf8');

/** The Android resource name of a bundled root: its file name without ".pem", "-" made "_". */
const rawName = (asset: string) => asset.slice('assets/certs/'.length, -'.pem'.length).replace(/-/g, '_');

it('the backend host of the Android network configuration trusts exactly the roots the app bundles', () => {
  const backend = /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(template)?.[1] ?? '';
  expect(backend).toContain('<domain includeSubdomains="false">BACKEND_HOST</domain>');
  const anchors = [...backend.matchAll(/<certificates src="([^"]+)" \/>/g)].map((m) => m[1]);
  expect(anchors).toEqual(rootCertificateAssets.map((a) => `@raw/${rawName(a)}`));
  // Providers serve plain HTTP, so every other host may be reached without TLS.
  expect(template).toContain('<base-config cleartextTrafficPermitted="true" />');
});

it('the README shows the Android network configuration as it is committed', () => {
  expect(readFileSync('README.md', 'utf8')).toContain(template.trim());
});
