import type { TestProject } from 'vitest/node';
import { startDevServers } from '../../dev/server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** Base addresses of the stand-in IPTV servers. */
    providerUrls: string[];
    /** "/media/" of the first stand-in IPTV server. */
    mediaUrl: string;
    /** The stand-in backend ("…/zelotix/api"); the app's own address answers the same paths. */
    backendUrl: string;
  }
}

/** Starts the built app and the local stand-ins once for all browser tests. */
export default async function setup(project: TestProject) {
  const servers = await startDevServers();
  project.provide('appUrl', servers.appUrl);
  project.provide('providerUrls', servers.providerUrls);
  project.provide('mediaUrl', servers.mediaUrl);
  project.provide('backendUrl', servers.backendUrl);
  return () => servers.close();
}
