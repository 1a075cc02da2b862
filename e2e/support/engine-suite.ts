import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/data/records';
import { EngineLabPage } from './engine-lab';

/** One engine on the stand-in's real streams in headless Chromium, through the engine lab. */
export function engineSuite(name: string, kind: Engine, nativeView: boolean, type: string): void {
  describe(`the ${name}`, () => {
    let lab: EngineLabPage;
    beforeAll(async () => {
      lab = await EngineLabPage.open();
    });
    afterAll(() => lab.close());

    it.each(['live/loop.ts', 'hls/index.m3u8', 'h264.mp4'])('plays %s with its picture', async (path) => {
      await lab.start(kind, nativeView, path);
      expect((await lab.facts())?.type).toBe(type);
      await lab.playsWithPicture();
    });

    it('detects the HEVC stream as playing without picture', async () => {
      await lab.start(kind, nativeView, 'hevc.ts', { startMs: 3000 });
      await lab.until((f) => f.playsWithoutPicture);
    });

    it('reports a 404 as its error, without the password', async () => {
      await lab.start(kind, nativeView, '/live/someone/secret-pass/1.ts?fault=404');
      const facts = await lab.until((f) => f.errorMessage !== null);
      expect(facts.errorMessage).not.toContain('secret-pass');
      if (type === 'PluginExoEngine') expect(facts.errorMessage).toBe('تعذر تشغيل الرابط');
      expect(facts.isPlaying).toBe(false);
    });

    it('keeps no error of an open that a quick second open replaced', async () => {
      await lab.start(kind, nativeView, 'h264.mp4', { overtakenPath: 'h264.ts?fault=404' });
      await lab.playsWithPicture();
      await new Promise((done) => setTimeout(done, 1000));
      expect((await lab.facts())?.errorMessage).toBeNull();
    });
  });
}
