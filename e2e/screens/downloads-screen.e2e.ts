/*
 * Drives the downloads screen with key presses and reads the outcome back through
 * window.__zelotixApp and the browser's own file storage. One session opened before the tests
 * serves them in order, so downloads left by one test are still listed in the next. A transfer is
 * started from the page's button or by enqueue, followed by waiting on its status in the manager,
 * and then checked in its row's text, its stored file and the place of the focus.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from '../support/browser';

let app: AppSession;
let page: Page;

async function ready() {
  // The last test reloads the page, which drops its scripts and their state, so it has to wait
  // here a second time before it can ask the manager anything.
  await page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 60_000 });
}

beforeAll(async () => {
  // Posters are answered here, so that this file's rows add nothing to the stand-in's request log.
  app = await openApp('?dev-catalogue', {
    beforeLoad: (p) => p.route('**/images/**', (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' })),
  });
  page = app.page;
  await ready();
}, 90_000);
afterAll(() => app.close());

/** The manager's entries in a plain form. */
function downloads() {
  // The result of evaluate is serialised on its way out of the page, so plain fields are picked.
  // It is a snapshot: the tests call this again after a status change instead of keeping the old
  // array.
  return page.evaluate(() =>
    window.__zelotixApp!.downloadManager().entries.map(({ key, status, received, total, error, path }) => ({ key, status, received, total, error, path })),
  );
}

async function waitStatus(key: string, status: string) {
  // A key the manager does not know gives undefined, which matches no status, so the wait goes on
  // until it times out after 20 seconds.
  await page.waitForFunction(([key, status]) => window.__zelotixApp!.downloadManager().findDownload(key)?.status === status, [key, status], { timeout: 20_000 });
}

/**
 * Starts a download of the demo account's movie `id`, as the details pages do; `fault` is added
 * to its stream request as the stand-in's `?fault=`.
 */
async function enqueue(id: number, title: string, fault = '') {
  // The route goes in before the download is queued, because the request may start at once. It
  // stays for the rest of the session, so a paused and resumed transfer meets the same fault
  // again.
  if (fault !== '') await page.route(`**/movie/*/*/${id}.mp4`, (r) => r.continue({ url: `${r.request().url()}?fault=${fault}` }));
  // The key is "1:" and the id: 200011 becomes 1:200011, which is what findDownload and the rows'
  // data-key are asked for later.
  await page.evaluate(
    ([id, title]) =>
      window.__zelotixApp!.downloadManager().enqueueDownload(
        { key: `1:${id}`, kind: 'movie', id, name: title, image: '', ext: 'mp4', subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
        title,
        'sub',
        '',
        'mp4',
      ),
    [id, title] as const,
  );
}

/** The size of a file of the documents directory, or -1 when there is none. */
function storedSize(path: string) {
  return page.evaluate(async (path) => {
    // This handle is taken outside the try, so a missing documents directory fails the test
    // instead of passing for a missing file.
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const parts = path.split('/');
    // "downloads/1_200011.mp4" leaves "downloads" to walk through and "1_200011.mp4" as the file's
    // name.
    const name = parts.pop()!;
    try {
      // Without the create option a missing directory or file throws, and the catch turns that
      // into -1.
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return -1;
    }
  }, path);
}

async function press(locator: ReturnType<Page['locator']>, key = 'Enter') {
  // The focus is set directly, so this checks what the key does on a control, not whether the
  // arrows can reach it.
  await locator.focus();
  await page.keyboard.press(key);
}

async function openDownloads() {
  // The test id sits on an inner element; its parent is what takes the focus and the key.
  await press(page.getByTestId('open-downloads').locator('xpath=..'));
  await page.getByTestId('downloads-screen').waitFor();
}

async function closeDownloads() {
  await page.keyboard.press('Escape');
  await page.getByTestId('downloads-screen').waitFor({ state: 'detached' });
}

/** The focus is on a control of the downloads screen, not on the page's body. */
const focusInDownloads = () =>
  page.evaluate(() => {
    // When the focused element is removed, the browser falls back to the body. A row deleted
    // without handing its focus on therefore gives false here.
    const active = document.activeElement;
    return active !== null && active !== document.body && active.closest('[data-testid="downloads-screen"]') !== null;
  });

const row = (key: string) => page.locator(`[data-testid="download-row"][data-key="${key}"]`);
const status = (key: string) => row(key).getByTestId('download-status').innerText();

describe('downloads screen', () => {
  it('shows the empty state, then a movie downloaded from its button that plays from its saved place', async () => {
    await openDownloads();
    await expect.poll(() => page.getByTestId('downloads-screen').innerText()).toContain('لا توجد تنزيلات بعد');
    expect(await page.getByTestId('downloads-total').innerText()).toBe('0 MB');
    await closeDownloads();

    await press(page.getByRole('button', { name: 'تنزيل', exact: true }).first());
    await page.getByText('بدأ التنزيل — تابعه من المزيد ← التنزيلات').waitFor();
    // The list was empty a moment ago, so the first entry is the download just started.
    const [movie] = await downloads();
    await waitStatus(movie.key, 'done');
    const [done] = await downloads();
    // A colon in the key becomes an underscore in the file name. The extension is taken from the
    // path itself, so this line checks the directory and the name but not the extension.
    expect(done.path).toBe(`/documents/downloads/${movie.key.replace(':', '_')}.${done.path.split('.').pop()}`);
    expect(await storedSize(done.path.replace('/documents/', ''))).toBe(done.total);
    expect(await page.getByTestId('download-button').first().getAttribute('data-status')).toBe('done');

    // Saves a place 40 seconds into 100, which has to come back below as the player item's start
    // of 40,000.
    await page.evaluate((key) => {
      const s = window.__zelotixApp!.appState();
      const entry = window.__zelotixApp!.downloadManager().findDownload(key)!.entry;
      return s.saveProgress({ ...entry, posMs: 40_000, durMs: 100_000 } as never);
    }, movie.key);
    await openDownloads();
    expect(await status(movie.key)).toBe('جاهز للمشاهدة • 1 MB');
    expect(await page.getByTestId('downloads-total').innerText()).toBe('1 MB');
    await press(row(movie.key).locator('.focus-card'));
    await page.waitForFunction(() => window.__zelotixPlayer?.shown === true);
    const played = await page.evaluate(() => {
      const c = window.__zelotixPlayer!;
      return { items: c.args.items.map((i) => ({ url: i.url, start: i.start, key: i.entry.key })), liveList: c.args.liveList };
    });
    expect(played).toEqual({ items: [{ url: done.path, start: 40_000, key: movie.key }], liveList: false });
    // Escape goes to whatever has the focus, so the player's remote handler is given it first.
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    await closeDownloads();
  });

  it('pauses, resumes and deletes from the rows; deleting the running one starts the next', async () => {
    await enqueue(200011, 'الأول', 'stall:0.5');
    // Bytes must have arrived before the second download is queued. This one then holds the
    // running place, and the other is still waiting when its row is read.
    await page.waitForFunction(() => (window.__zelotixApp!.downloadManager().findDownload('1:200011')?.received ?? 0) > 0);
    await enqueue(200012, 'الثاني');
    await openDownloads();
    await expect.poll(() => status('1:200011')).toMatch(/^\d+% • 0 MB \/ 1 MB$/);
    expect(await status('1:200012')).toBe('في الانتظار');

    await press(row('1:200011').getByRole('button', { name: 'حذف', exact: true }));
    await page.getByTestId('remove-download-dialog').waitFor();
    expect(await page.getByTestId('remove-download-dialog').innerText()).toContain('حذف «الأول» من الجهاز؟');
    await press(page.getByTestId('remove-download-dialog').getByRole('button', { name: 'حذف', exact: true }));
    await row('1:200011').waitFor({ state: 'detached' });
    await expect.poll(focusInDownloads).toBe(true);
    // Deleting the stalled transfer frees the running place; the queued one must reach its end
    // with no further key.
    await waitStatus('1:200012', 'done');
    expect(await storedSize('downloads/1_200011.mp4')).toBe(-1);

    await enqueue(200013, 'الثالث', 'stall:0.5');
    await page.waitForFunction(() => (window.__zelotixApp!.downloadManager().findDownload('1:200013')?.received ?? 0) > 0);
    await press(row('1:200013').getByRole('button', { name: 'إيقاف' }));
    await waitStatus('1:200013', 'paused');
    await expect.poll(focusInDownloads).toBe(true);
    expect(await status('1:200013')).toBe('متوقف • 0 MB');
    expect(await row('1:200013').locator('.progress-bar').getAttribute('data-fraction')).not.toBe('indeterminate');
    const kept = (await downloads()).find((d) => d.key === '1:200013')!.received;
    // While paused, the count of received bytes and the length of the partial file must agree.
    expect(await storedSize('downloads/1_200013.mp4')).toBe(kept);
    await press(row('1:200013').getByRole('button', { name: 'متابعة' }));
    await page.waitForFunction((kept) => (window.__zelotixApp!.downloadManager().findDownload('1:200013')?.received ?? 0) > kept, kept);
    await expect.poll(focusInDownloads).toBe(true);
    // It is paused again before the test ends, since a stalled transfer left running would keep
    // the next test's downloads waiting.
    await press(row('1:200013').getByRole('button', { name: 'إيقاف' }));
    await waitStatus('1:200013', 'paused');
    await closeDownloads();
  });

  it('shows a transfer without a known size as indeterminate, and after a restart a cut-off one paused and a failed one plainly', async () => {
    // The failing download goes first: the one that follows stays running and would hold this one
    // in the queue.
    await enqueue(200015, 'مفقود', '404');
    await waitStatus('1:200015', 'failed');
    await enqueue(200014, 'بلا حجم', 'never');
    await waitStatus('1:200014', 'running');
    await openDownloads();
    expect(await status('1:200015')).toBe('خطأ 404');
    expect(await status('1:200014')).toBe('0% • 0 MB');
    expect(await row('1:200014').locator('.progress-bar').getAttribute('data-fraction')).toBe('indeterminate');

    await page.reload();
    await ready();
    const after = await downloads();
    // The transfer was running when the page went away, so it comes back paused, with no error of
    // its own.
    expect(after.find((d) => d.key === '1:200014')).toMatchObject({ status: 'paused', error: '' });
    expect(after.find((d) => d.key === '1:200015')).toMatchObject({ status: 'failed', error: '' });
    await openDownloads();
    // The error text does not outlive the restart: the row that read "خطأ 404" before the reload
    // now shows the general failure message.
    expect(await status('1:200015')).toBe('فشل التنزيل');
    expect(await status('1:200014')).toBe('متوقف • 0 MB');
    // Checked last, after the rows have been read, so that a transfer started by the restart
    // itself would show up here.
    expect((await downloads()).some((d) => d.status === 'running' || d.status === 'queued')).toBe(false);
  });
});
