import { OpfsFiles } from '../platform/opfs-files';

/**
 * The simulated device's file store: the browser's private file system through the app's own
 * files port, so the host's players and installer open exactly the files the app handed over.
 */
export const deviceFiles = new OpfsFiles();
