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
 * Hands a link to the platform's launcher to open in an external application and completes with
 * the launcher's answer; a failed launch rejects. Any other scheme (javascript:, file:, intent:...)
 * is never handed on and gives false.
 */
export async function openExternalUrl(link: string | URL, launcher: UrlLauncher = urlLauncher()): Promise<boolean> {
  if (!isLaunchableUrl(link)) return false;
  return launcher.launch(new URL(String(link).trim()).href);
}
