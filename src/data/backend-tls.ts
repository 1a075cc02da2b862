/** The roots that backend connections trust instead of the platform's: PEM texts in this order. */
export interface BackendTlsContext {
  readonly rootPems: readonly string[];
}

export const rootCertificateAssets = [
  'assets/certs/isrgrootx1.pem',
  'assets/certs/isrg-root-x2.pem',
  'assets/certs/root-ye.pem',
  'assets/certs/root-yr.pem',
] as const;

const pemCertificate = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

let context: BackendTlsContext | undefined;

/** Present once `installRootCertificates` has loaded all four roots. */
export function backendTlsContext(): BackendTlsContext | undefined {
  return context;
}

/**
 * Loads the four roots and keeps them as the backend's trust context, once per process. A root that
 * fails to load, or is no PEM certificate, fails the whole step and nothing is kept.
 */
export async function installRootCertificates(loadAsset: (path: string) => Promise<string>): Promise<void> {
  if (context) return;
  // Fetched together: one after another they cost a round trip each on the way to the first screen.
  const pems = await Promise.all(rootCertificateAssets.map(loadAsset));
  for (const [i, path] of rootCertificateAssets.entries()) {
    if (!pemCertificate.test(pems[i])) throw new Error(`"${path}" holds no PEM certificate`);
  }
  context ??= { rootPems: pems };
}
