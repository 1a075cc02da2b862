import type { TestProject } from 'vitest/node';
import { startDevServers } from '../../dev/server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Starts the built app and the local stand-ins once for all browser tests. */
export default async function setup(project: TestProject) {
  const servers = await startDevServers();
  project.provide('appUrl', servers.appUrl);
  return () => servers.close();
}
