import { urlLauncher, type UrlLauncher } from '../platform/url-launcher';

const allowedSchemes = new Set(['http:', 'https:', 'tel:']);

/** True for links the app may hand to another application: http, https and tel only. */
export function isLaunchableUrl(link: string | URL): boolean {
  try {
    return allowedSchemes.has(new URL(String(link).trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands a link to the platform's launcher to open in an external application; completes with
 * false for any other scheme (javascript:, file:, intent:...) and when the launch fails.
 */
export async function openExternalUrl(link: string | URL, launcher: UrlLauncher = urlLauncher()): Promise<boolean> {
  if (!isLaunchableUrl(link)) return false;
  try {
    return await launcher.launch(new URL(String(link).trim()).href);
  } catch {
    return false;
  }
}
