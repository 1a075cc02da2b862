import { describe, expect, it } from 'vitest';
import { openExternalUrl } from './open-external-url';

function recordingLauncher(answer: boolean | Error) {
  const launched: string[] = [];
  return {
    launched,
    async launch(url: string) {
      launched.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('openExternalUrl', () => {
  it.each([
    ['https://example.test/subscribe', true],
    ['http://example.test/', true],
    ['tel:+201000000000', true],
    ['  https://example.test/padded  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
    ['not a url', false],
  ])('%j is launched: %s', async (link, allowed) => {
    const launcher = recordingLauncher(true);
    expect(await openExternalUrl(link, launcher)).toBe(allowed);
    expect(launcher.launched.length).toBe(allowed ? 1 : 0);
  });

  it('completes with false when the launcher refuses', async () => {
    expect(await openExternalUrl('https://example.test/', recordingLauncher(false))).toBe(false);
  });

  it('rejects when the launch fails, for the caller to decide', async () => {
    await expect(openExternalUrl('https://example.test/', recordingLauncher(new Error('no app')))).rejects.toThrow('no app');
  });
});
