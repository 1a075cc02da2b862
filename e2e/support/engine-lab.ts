import { expect, inject } from 'vitest';
import type { Engine } from '../../src/data/records';
import type { LabFacts, LabStartOptions, LabVideo } from '../../src/player/engine-lab';
import { openApp, type AppSession } from './browser';

/** The engine lab page, driven through its `window.__engineLab` control. */
export class EngineLabPage {
  private constructor(readonly app: AppSession) {}

  static async open(): Promise<EngineLabPage> {
    const app = await openApp(`engine-lab.html?media=${encodeURIComponent(inject('mediaUrl'))}`);
    await app.page.waitForFunction(() => window.__engineLab !== undefined);
    return new EngineLabPage(app);
  }

  /** A clip of the stand-in's media folder, or a provider path such as "/live/u/p/1.ts". */
  url(path: string): string {
    return path.startsWith('/') ? `${inject('providerUrls')[0]}${path}` : new URL(path, inject('mediaUrl')).href;
  }

  start(kind: Engine, nativeView: boolean, path: string, options: LabStartOptions & { overtakenPath?: string } = {}) {
    const { overtakenPath, ...rest } = options;
    const opts: LabStartOptions = { ...rest, ...(overtakenPath ? { overtaken: this.url(overtakenPath) } : {}) };
    return this.app.page.evaluate(([k, nv, url, o]) => window.__engineLab!.start(k, nv, url, o), [kind, nativeView, this.url(path), opts] as const);
  }

  facts(): Promise<LabFacts | null> {
    return this.app.page.evaluate(() => window.__engineLab!.facts());
  }

  videos(): Promise<LabVideo[]> {
    return this.app.page.evaluate(() => window.__engineLab!.videos());
  }

  dispose(): Promise<void> {
    return this.app.page.evaluate(() => window.__engineLab!.dispose());
  }

  call(method: 'play' | 'pause' | 'seekBy' | 'seekTo' | 'setMuted' | 'setBoost' | 'setSpeed', arg?: unknown): Promise<void> {
    return this.app.page.evaluate(([m, a]) => window.__engineLab!.call(m, a), [method, arg] as const);
  }

  /** Waits until the engine's facts pass `test`; fails with the last facts seen. */
  async until(test: (facts: LabFacts, videos: LabVideo[]) => boolean, timeoutMs = 10_000): Promise<LabFacts> {
    const deadline = Date.now() + timeoutMs;
    let last: LabFacts | null = null;
    for (;;) {
      last = await this.facts();
      const videos = await this.videos();
      if (last && test(last, videos)) return last;
      if (Date.now() > deadline) {
        expect.fail(`timed out; last facts ${JSON.stringify(last)}, videos ${JSON.stringify(videos)}`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Position past a second, not buffering, no error, and a 640x360 picture on the page. */
  async playsWithPicture(): Promise<void> {
    await this.until((f, v) => f.isPlaying && !f.isBuffering && f.position > 1000 && v.some((x) => x.attached && x.width === 640 && x.height === 360));
    expect((await this.facts())?.errorMessage).toBeNull();
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
