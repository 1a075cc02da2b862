import type { FilePath, Files } from '../platform/files';
import { HttpError, type HttpClient } from '../platform/http';
import { backendBaseUrl } from './backend-service';
import { ChangeNotifier } from './change-notifier';

/** The update dialog's phase, in this index order. */
export const UPDATE_PHASES = ['downloading', 'permission', 'installing', 'failed'] as const;
export type UpdatePhase = (typeof UPDATE_PHASES)[number];

/** The fields the update steps write; the dialog shows them. */
export interface UpdateState {
  phase: UpdatePhase;
  /** 0..1. */
  progress: number;
  received: number;
  total: number;
  /** Set only after a good download. */
  apkPath: string | undefined;
  /** Cancels the running download. */
  cancel: AbortController | undefined;
}

/** The host's install calls (the Android host; null answers already turned into their defaults). */
export interface PackageInstaller {
  canInstall(): Promise<boolean>;
  installApk(path: string): Promise<boolean>;
  openInstallSettings(): Promise<void>;
}

export interface UpdatePorts {
  /** Connect time-out 20 s, receive time-out 60 s (`updateHttpOptions`). */
  http: HttpClient;
  files: Files;
  installer: PackageInstaller;
  /** The package address without the time suffix (`updateApkUrl`). */
  packageUrl: string;
  now?: () => number;
}

export const updateHttpOptions = { connectTimeoutMs: 20_000, receiveTimeoutMs: 60_000 } as const;

/** The package file: "zelotix-update.apk" in the temporary directory's "updates" folder. */
export const updateFolder: FilePath = { dir: 'temporary', path: 'updates' };
export const updatePackageFile: FilePath = { dir: 'temporary', path: 'updates/zelotix-update.apk' };

/** A smaller answer is an error page, not a package. */
export const MIN_PACKAGE_BYTES = 1_048_576;

export type ProcessorFamily = 'arm64' | 'arm32';

/** "arm64" when the runtime's version text names an arm64 platform, else "arm32". */
export function processorFamily(runtimeVersion: string): ProcessorFamily {
  return runtimeVersion.includes('arm64') ? 'arm64' : 'arm32';
}

/**
 * The processor family of the update package: the build setting VITE_PROCESSOR_FAMILY, one release
 * build per family (the release build refuses to start without it). A web view does not name its
 * processor, so only a development build without the setting reads the family from the user agent.
 */
export function packageProcessorFamily(
  setting: string | undefined = import.meta.env.VITE_PROCESSOR_FAMILY as string | undefined,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): ProcessorFamily {
  return setting === 'arm64' || setting === 'arm32' ? setting : processorFamily(userAgent);
}

/** The maker's site: the backend's base without its "/api" ("https://" + host + "/zelotix"). */
export function makerSiteUrl(backendBase = backendBaseUrl()): string {
  return backendBase.replace(/\/api$/, '');
}

/** The maker's download page, for a manual download. */
export function makerDownloadPage(backendBase = backendBaseUrl()): string {
  return `${makerSiteUrl(backendBase)}/`;
}

/** "…/zelotix/ZELOTIX-TV-" + the processor family + ".apk". */
export function updateApkUrl(family: ProcessorFamily = packageProcessorFamily(), backendBase = backendBaseUrl()): string {
  return `${makerSiteUrl(backendBase)}/ZELOTIX-TV-${family}.apk`;
}

/** The local-file header's signature that every ZIP archive, and so every Android package, starts with. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * Throws unless the downloaded file can be a package: as long as announced (when a length was
 * sent), at least `MIN_PACKAGE_BYTES`, and starting with the ZIP signature. An error page or a cut
 * download never reaches the installer.
 */
async function checkPackage(files: Files, announced: number): Promise<void> {
  const size = await files.size(updatePackageFile);
  if (announced > 0 && size !== announced) throw new Error('cut package');
  if (size < MIN_PACKAGE_BYTES) throw new Error('bad file');
  let head: Uint8Array = new Uint8Array();
  for await (const block of files.readBlocks(updatePackageFile, ZIP_SIGNATURE.length)) {
    head = block;
    break;
  }
  if (!ZIP_SIGNATURE.every((b, i) => head[i] === b)) throw new Error('not a package');
}

const initialState = (): UpdateState => ({ phase: 'downloading', progress: 0, received: 0, total: 0, apkPath: undefined, cancel: undefined });

/**
 * One update dialog's download and installation. Its fields change only while the dialog is
 * shown; `close` stops it for good (a running download is cancelled, nothing changes after).
 */
export class UpdateSession extends ChangeNotifier {
  state: UpdateState = initialState();
  private shown = false;

  constructor(private readonly ports: UpdatePorts) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The dialog shows: from now on the fields change. */
  open(): void {
    this.shown = true;
  }

  /** Cancels the download; the phase stays as it is. */
  close(): void {
    this.state.cancel?.abort();
    this.shown = false;
  }

  resetUpdateProgress(): void {
    this.set({ phase: 'downloading', progress: 0, received: 0, total: 0 });
  }

  markUpdateInstalling(): void {
    this.set({ phase: 'installing' });
  }

  markUpdatePermission(): void {
    this.set({ phase: 'permission' });
  }

  markUpdateFailed(): void {
    this.set({ phase: 'failed' });
  }

  onUpdateProgress(received: number, total: number): void {
    this.set({ received, total, progress: total < 1 ? 0 : received / total });
  }

  openInstallSettings(): Promise<void> {
    return this.ports.installer.openInstallSettings();
  }

  /**
   * Downloads the package into the temporary directory, checks that it is one, then installs it.
   * The run's cancellation handle exists from its first step, and after every wait the run goes on
   * only while the dialog is shown and the handle was not used, so a closed dialog neither keeps a
   * download running nor reaches the installer.
   */
  async downloadUpdate(): Promise<void> {
    const { files, http } = this.ports;
    this.state.cancel?.abort();
    const cancel = new AbortController();
    this.resetUpdateProgress();
    this.state = { ...this.state, cancel };
    const current = () => this.shown && !cancel.signal.aborted;
    try {
      if (await files.exists(updatePackageFile)) await files.delete(updatePackageFile);
      if (!current()) return;
      const url = `${this.ports.packageUrl}?t=${Math.floor((this.ports.now ?? Date.now)() / 1000)}`;
      const response = await http.request({ url, signal: cancel.signal });
      if (response.status < 200 || response.status > 299) {
        await response.cancel();
        throw new HttpError('badResponse', `status ${response.status}`, response.status);
      }
      const length = Number(response.header('content-length'));
      const total = Number.isSafeInteger(length) && length > 0 ? length : 0;
      const writer = await files.openWriter(updatePackageFile);
      let received = 0;
      try {
        for await (const chunk of response.chunks()) {
          await writer.write(chunk);
          received += chunk.length;
          this.onUpdateProgress(received, total);
        }
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
      if (!current()) return;
      await checkPackage(files, total);
      if (!current()) return;
      const apkPath = await files.hostPath(updatePackageFile);
      if (!current()) return;
      this.set({ apkPath });
      await this.installUpdate();
    } catch {
      if (current()) this.markUpdateFailed();
    }
  }

  /** Asks the host whether it may install, then starts the installation or asks for the permission. */
  async installUpdate(): Promise<void> {
    const path = this.state.apkPath;
    if (path === undefined || !this.shown) return;
    const { installer } = this.ports;
    const allowed = await installer.canInstall();
    // "لاحقاً" while the host was asked: the installer must not start after the dialog closed.
    if (!this.shown) return;
    if (!allowed) {
      this.markUpdatePermission();
      return;
    }
    this.markUpdateInstalling();
    if (!(await installer.installApk(path))) this.markUpdateFailed();
  }

  /** Applies a change and rebuilds the dialog, only while it is shown. */
  private set(change: Partial<UpdateState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...change };
    this.notifyListeners();
  }
}
