/**
 * The backend's base address. The build setting VITE_BACKEND_HOST gives "https://" + host +
 * "/zelotix/api"; a build without it talks to the server the app was loaded from, which in
 * development is the local stand-in and answers the backend's paths too.
 */
export function backendBaseUrl(host: string | undefined, pageUrl: string): string {
  if (host) return `https://${host}/zelotix/api`;
  return new URL('/zelotix/api', pageUrl).href;
}
