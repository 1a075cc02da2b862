import { appFilePath } from '../platform/app-file-path';
import { deviceFiles } from './device-files';
import type { SimulatedHost } from './simulated-host';

/** One package the app handed to the simulated system installer. */
export interface SimInstall {
  path: string;
  /** The file's size when it was handed over; -1 when there was no such file. */
  size: number;
}

/** The system installer and its permission, as the simulated device has them. */
export interface SimInstallerControl {
  /** Whether this app may install packages (the system setting); true at first. */
  allow(allowed: boolean): void;
  installs(): SimInstall[];
  /** How often the app opened the install-permission page. */
  settingsOpened(): number;
}

/** The size of the package at `path` in the device's files; -1 when there is no such file. */
async function fileSize(path: string): Promise<number> {
  const file = appFilePath(path);
  if (!file || !(await deviceFiles.exists(file))) return -1;
  return deviceFiles.size(file);
}

/** "canInstall", "installApk" and "openInstallSettings": the installer starts for any package file that exists. */
export function addInstaller(host: SimulatedHost): SimInstallerControl {
  let allowed = true;
  let opened = 0;
  const installs: SimInstall[] = [];
  host.handle('zelotix/native', 'canInstall', () => allowed);
  host.handle('zelotix/native', 'openInstallSettings', () => void opened++);
  host.handle('zelotix/native', 'installApk', async (args) => {
    const path = typeof args === 'string' ? args : '';
    const size = path === '' ? -1 : await fileSize(path);
    installs.push({ path, size });
    return size >= 0;
  });
  return {
    allow: (value) => void (allowed = value),
    installs: () => structuredClone(installs),
    settingsOpened: () => opened,
  };
}
