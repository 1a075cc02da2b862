/*
 * Drives the player screen in a real page: live channels, the live form of the overlay, movies and
 * episodes, taps, and the navigation around the player. One page on the dev catalogue serves the
 * whole file, so saved engines, progress and the last live channel carry over from test to test,
 * and some later tests count on that. A test takes entries from the catalogue, saves an engine
 * where the choice matters, starts playback through the navigation object and waits for the start.
 * It then compares plain snapshots of the player with what the page shows. Closing the player at
 * the end leaves the page free for the next test.
 */
import { describe, expect, it } from 'vitest';
import { closePlayer, playLiveOutsideList, waitPlayerStarted } from '../support/player';
import { openDevCatalogue } from '../support/browser';
import { openForFile } from '../support/session';

const app = await openForFile(() => openDevCatalogue());
const { page } = app;


/** Catalogue entries read in the page. */
function catalogue() {
  // The callback runs inside the page and its result comes back as a serialised copy. The entries
  // are therefore plain data, which the tests hand back to the navigation calls as arguments.
  return page.evaluate(() => {
    const s = window.__zelotixApp!.appState();
    // Channels come from the first visible live category alone, while movies and series are the
    // full lists. Indexes into the channels are thus the indexes the player has when it plays that
    // category.
    const cat = s.visibleCategories('live')[0];
    return {
      category: cat,
      channels: s.itemsByCategory('live').get(cat.id)!,
      movies: s.itemsOf('movie'),
      series: s.itemsOf('series'),
    };
  });
}

/** The state of the player on top, in a plain form. */
function player() {
  // Needs an open player, because the page object is read without a check. The values are taken in
  // one go, so they belong to the same moment; a later change shows up only in a new call.
  return page.evaluate(() => {
    const c = window.__zelotixPlayer!;
    const s = c.s;
    return {
      shown: c.shown,
      index: s.currentIndex,
      urls: s.items.map((i) => i.url),
      keys: s.items.map((i) => i.entry.key),
      liveList: c.args.liveList,
      openListAtStart: c.args.openListAtStart,
      kind: s.currentKind,
      started: s.started,
      overlayVisible: s.overlayVisible,
      toast: s.toastText ?? null,
      position: s.currentEngine.position,
      duration: s.currentEngine.duration,
      nowNext: s.nowNext.map((l) => l.title),
    };
  });
}

/** Saves an engine for a stream, as a first real play would. */
async function chooseEngineFor(key: string, engine: string) {
  // The key carries the kind of entry: "0:" before a channel id, "1:" before a movie id. The
  // call's result is returned, so a save that is asynchronous is finished before the test starts
  // playback and the engine is looked up.
  await page.evaluate(([key, engine]) => window.__zelotixApp!.appState().rememberItemEngine(key, engine as never), [key, engine]);
}

describe('live channels', () => {
  // The test runs once per row: the first value is the engine id the state reports, the second the
  // label the banner shows for it.
  it.each([
    ['exo', 'ExoPlayer'],
    ['mpv', 'MPV'],
  ])('plays a channel of its category on %s with the banner number, name and what is on now', async (engine, label) => {
    const { channels } = await catalogue();
    // The second channel is taken so that index 1 and banner number 002 differ from what a player
    // that simply starts at the top of the list would show.
    const channel = channels[1];
    await chooseEngineFor(`0:${channel.id}`, engine);
    await page.evaluate((item) => window.__zelotixNav!.openLiveChannel(item as never), channel);
    await page.locator('[data-testid="info-banner"]').waitFor();
    await waitPlayerStarted(page);
    const p = await player();
    expect(p.kind).toBe(engine);
    expect(p.liveList).toBe(true);
    expect(p.openListAtStart).toBe(false);
    expect(p.index).toBe(1);
    // The player must hold the whole category in catalogue order, not just the chosen channel. The
    // URL check below pairs by index too, so a list shifted by one place fails.
    expect(p.keys).toEqual(channels.map((c) => `0:${c.id}`));
    for (const [i, url] of p.urls.entries()) expect(url).toMatch(new RegExp(`/live/demo/demo-2026/${channels[i].id}\\.ts$`));
    // The guide titles can arrive after playback has started. This wait has to come before the
    // guide line of the banner is read, since that read is not repeated.
    await expect.poll(async () => (await player()).nowNext.length, { timeout: 5_000 }).toBeGreaterThan(0);
    // The number is the index plus one, padded to three digits: index 1 gives 002.
    await expect.poll(() => page.getByTestId('banner-title').textContent()).toBe(`002 | ${channel.name}`);
    expect(await page.getByTestId('banner-guide').textContent()).toMatch(/^الآن: /);
    expect(await page.getByTestId('banner-engine').textContent()).toBe(label);
    // Twelve-hour clock with one or two digits for the hour and an Arabic morning or evening
    // letter, for example "9:05 ص".
    expect(await page.getByTestId('banner-clock').textContent()).toMatch(/^\d{1,2}:\d\d [صم]$/);
    await closePlayer(page);
    // Read after closing: the channel has been recorded as the last live one, which the next test
    // resumes, and the host no longer keeps the screen on.
    const after = await page.evaluate(() => ({ last: window.__zelotixApp!.appState().lastLiveChannel()?.id, keepOn: window.__zelotixHost!.keepOn() }));
    expect(after).toEqual({ last: channel.id, keepOn: false });
  }, 40_000);

  it('resumes the last live channel with the channel list open', async () => {
    const { channels } = await catalogue();
    await chooseEngineFor(`0:${channels[1].id}`, 'exo');
    // Nothing in this test sets the last live channel. Index 1 is expected because the test before
    // played the second channel, so the order of the two matters.
    await page.evaluate(() => window.__zelotixNav!.resumeLastLive());
    await page.locator('[data-testid="player-screen"]').waitFor();
    const p = await player();
    expect([p.index, p.openListAtStart, p.liveList]).toEqual([1, true, true]);
    // The first Back closes the open channel list, the next one leaves.
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.channelPanelOpen)).toBe(true);
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('Escape');
    // The list has to be closed before the player is left, since a Back that arrives while it is
    // open is spent on the list.
    await page.waitForFunction(() => window.__zelotixPlayer!.s.channelPanelOpen === false);
    await closePlayer(page);
  });
});

describe('live form of the overlay', () => {
  /** Plays the first two channels outside live-list mode, as after a hand-off answered with a pick. */
  async function playChannelsOutsideList() {
    const { channels } = await catalogue();
    // Engines are saved before playback starts, one after the other, because the choice is looked
    // up per channel when it plays.
    for (const c of channels.slice(0, 2)) await chooseEngineFor(`0:${c.id}`, 'mpv');
    await playLiveOutsideList(page, channels.slice(0, 2));
    await page.getByTestId('player-overlay').waitFor();
  }

  it('puts the first focus on the commentary pill, which reads its delay in red while commentary plays', async () => {
    await playChannelsOutsideList();
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('commentary-pill');

    await page.evaluate(() => {
      const c = window.__zelotixPlayer!;
      c.s.commentaryActive = true;
      c.s.commentary = { source: { name: 'commentary' }, busy: false, appliedDelay: -1.5, resumeAfterRewind() {}, async resyncCommentary() {}, addListener() {}, removeListener() {}, async disposeCommentary() {} } as never;
      c.redraw();
    });
    const pill = page.getByTestId('commentary-pill');
    // A delay of -1.5 reads "−1.5" with the typographic minus sign, not the hyphen of the
    // keyboard, so a comparison typed with a plain hyphen would fail.
    await expect.poll(() => pill.textContent()).toBe('صوتيات −1.5ث');
    // The computed style gives the colour in rgb form however the style sheet writes it.
    expect(await pill.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(229, 9, 20)');
    await page.evaluate(() => (window.__zelotixPlayer!.s.commentaryPanelOpen = false));
    await closePlayer(page);
  }, 30_000);

  it('a press on the commentary pill cancels the overlay hide and does not schedule another', async () => {
    await playChannelsOutsideList();
    // With the channel list up, opening the commentary panel closes the list and keeps the overlay.
    await page.evaluate(() => {
      // The list is marked open before the overlay is shown, so the press below starts with both
      // up and the overlay's hide timer running.
      const c = window.__zelotixPlayer!;
      c.s.channelPanelOpen = true;
      c.showOverlay();
    });
    // The channel list lies over the overlay, so the pill is reached by the remote, not a tap.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="commentary-pill"]')!.focus());
    await page.keyboard.press('Enter');
    // The three flags are read in one call, so they describe the same moment after the key press.
    expect(await page.evaluate(() => {
      const { commentaryPanelOpen, channelPanelOpen, overlayVisible } = window.__zelotixPlayer!.s;
      return { commentaryPanelOpen, channelPanelOpen, overlayVisible };
    })).toEqual({ commentaryPanelOpen: true, channelPanelOpen: false, overlayVisible: true });
    // The panel's own close action leaves the timer alone.
    await page.evaluate(() => {
      const c = window.__zelotixPlayer!;
      c.s.commentaryPanelOpen = false;
      c.redraw();
    });
    // A fixed wait is needed to prove that nothing happens; a poll would pass at once. 3.3 s is
    // just over the 3 s after which the overlay hides, so a timer still running would have fired.
    await page.waitForTimeout(3_300);
    expect((await player()).overlayVisible).toBe(true);
    await closePlayer(page);
  }, 30_000);
});

describe('movies and episodes', () => {
  it('the overlay carries the download button of a streamed movie and episode, in the states of the details pages', async () => {
    const { movies, series } = await catalogue();
    const movie = movies.find((m) => m.id % 8 === 7)!;
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await page.getByTestId('player-overlay').waitFor();
    // A locator is looked up afresh at each use. The same constant therefore finds the button of
    // the episode's overlay further down, after the movie's player has gone.
    const button = page.getByTestId('player-overlay').getByTestId('download-button');
    expect(await button.evaluate((el) => ({ key: el.dataset.key, status: el.dataset.status, title: el.dataset.title }))).toEqual({ key: `1:${movie.id}`, status: 'none', title: movie.name });
    await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
    // The parent of the marked element takes the focus and receives the key; the marked element
    // itself only carries the data attributes.
    await button.locator('..').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('بدأ التنزيل — تابعه من المزيد ← التنزيلات');
    // The state depends on how far the download has come by the time it is read, so queued,
    // running and done are all accepted. Only "none" would mean the press had no effect.
    await expect.poll(() => button.getAttribute('data-status')).toMatch(/^(queued|running|done)$/);
    await closePlayer(page);

    await page.evaluate((s) => window.__zelotixNav!.playEpisodes(s as never, 4), series[0]);
    await page.getByTestId('player-overlay').waitFor();
    // The catalogue holds the series but not its episodes, so the expected key and subtitle are
    // taken from the item the player has open.
    const episode = await page.evaluate(() => window.__zelotixPlayer!.item.entry);
    expect(await button.evaluate((el) => ({ key: el.dataset.key, subtitle: el.dataset.subtitle }))).toEqual({ key: episode.key, subtitle: episode.subtitle });
    await closePlayer(page);
  }, 40_000);

  it('resumes a movie where it was closed, and starts over one past 95 %', async () => {
    const { movies } = await catalogue();
    // Movies whose id ends in 7 modulo 8 play a clip of 72 s.
    const movie = movies.find((m) => m.id % 8 === 7)!;
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await waitPlayerStarted(page);
    await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.seekTo(20_000));
    // Waiting for half a second beyond the target shows that playback went on after the seek. It
    // also guarantees that the position saved on closing lies above the 20 s checked below.
    await page.waitForFunction(() => window.__zelotixPlayer!.s.currentEngine.position > 20_500);
    await closePlayer(page);
    const saved = await page.evaluate((key) => window.__zelotixApp!.appState().progress.get(key), `1:${movie.id}`);
    expect(saved!.durMs).toBeGreaterThan(60_000);
    expect(saved!.posMs).toBeGreaterThan(20_000);
    // Closing must also release things: no video element stays in the page and the screen is not
    // kept on.
    const released = await page.evaluate(() => ({ keepOn: window.__zelotixHost!.keepOn(), videos: document.querySelectorAll('video').length }));
    expect(released).toEqual({ keepOn: false, videos: 0 });

    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await waitPlayerStarted(page);
    // One second of slack is allowed below the saved position: 20,600 ms saved asks for at least
    // 19,600. A start from zero would fall far short of that.
    expect((await player()).position).toBeGreaterThanOrEqual(saved!.posMs - 1000);
    await closePlayer(page);

    // Only the position is replaced. With a clip of 72,000 ms the new one is 69,120, past the 95 %
    // mark at 68,400. The save is awaited so that the next start already reads it.
    await page.evaluate(async (key) => {
      const s = window.__zelotixApp!.appState();
      const entry = s.progress.get(key)!;
      await s.saveProgress({ ...entry, posMs: Math.floor(entry.durMs * 0.96) });
    }, `1:${movie.id}`);
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await waitPlayerStarted(page);
    // Five seconds leave room for playback since the start, while a resume would stand near 69 s.
    expect((await player()).position).toBeLessThan(5_000);
    await closePlayer(page);
  }, 60_000);

  it('goes on to the next episode once when one ends; previous and next move through the list', async () => {
    const { series } = await catalogue();
    // The first series' fifth and sixth episodes are MP4 clips, the sixth the last.
    await page.evaluate((s) => window.__zelotixNav!.playEpisodes(s as never, 4), series[0]);
    await waitPlayerStarted(page);
    expect((await player()).index).toBe(4);
    // Jumps to 1.5 s before the end so that the episode ends by itself. The lower bound of 0 keeps
    // the target valid when the duration is shorter than that or still 0.
    await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.seekTo(Math.max(0, window.__zelotixPlayer!.s.currentEngine.duration - 1500)));
    await page.waitForFunction(() => window.__zelotixPlayer!.s.currentIndex === 5, null, { timeout: 15_000 });
    await waitPlayerStarted(page);
    // The previous and next buttons belong to the overlay, which may have hidden itself by now, so
    // it is brought up before they are used.
    await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
    expect(await page.getByRole('button', { name: 'التالي' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'السابق' }).click();
    await page.waitForFunction(() => window.__zelotixPlayer!.s.currentIndex === 4);
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.waitForFunction(() => window.__zelotixPlayer!.s.currentIndex === 5);
    await closePlayer(page);
  }, 60_000);

  it('hides the overlay 3 s after opening, shows it again on OK; a toast replaces the one before', async () => {
    const { movies } = await catalogue();
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movies[0]);
    await waitPlayerStarted(page);
    // The 5 s limit leaves 2 s of margin over the hide delay.
    await page.waitForFunction(() => window.__zelotixPlayer!.s.overlayVisible === false, null, { timeout: 5_000 });
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('Enter');
    expect((await player()).overlayVisible).toBe(true);
    // The label depends on whether the movie is playing or paused at that moment, so either text
    // of the play/pause control will do.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/تشغيل|إيقاف مؤقت/);

    // Both toasts are raised in one call, with no time for the first to expire. If it were merely
    // queued or stacked, the list read below would not be the second text alone.
    await page.evaluate(() => {
      window.__zelotixPlayer!.showPlayerToast('أول');
      window.__zelotixPlayer!.showPlayerToast('ثاني');
    });
    expect(await page.getByTestId('player-toast').allTextContents()).toEqual(['ثاني']);
    await page.getByTestId('player-toast').waitFor({ state: 'detached', timeout: 2_000 });
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await closePlayer(page);
  }, 30_000);
});

describe('taps', () => {
  it('a tap on the picture around the overlay controls hides the overlay, the next shows it', async () => {
    const { movies } = await catalogue();
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movies[0]);
    await page.getByTestId('player-overlay').waitFor();
    await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
    const size = page.viewportSize()!;
    // Half the width and 30 % of the height is a spot clear of the controls; in a 1280 by 720 page
    // it is (640, 216).
    await page.mouse.click(size.width / 2, size.height * 0.3);
    expect((await player()).overlayVisible).toBe(false);
    // Keeps the two clicks on the same spot apart, as two single taps.
    await page.waitForTimeout(600);
    await page.mouse.click(size.width / 2, size.height * 0.3);
    expect((await player()).overlayVisible).toBe(true);
    // The play/pause disc is a control: a tap on it keeps the overlay up.
    await page.getByTestId('play-pause').click();
    expect((await player()).overlayVisible).toBe(true);
    await closePlayer(page);
  }, 30_000);
});

describe('navigation', () => {
  it('opens a movie or series on its details page', async () => {
    const { movies, series } = await catalogue();
    // The trailing underscore keeps the test id from hiding the shared page, which the loop body
    // still needs.
    for (const [item, page_] of [
      [movies[0], 'movie-details'],
      [series[0], 'series-details'],
    ] as const) {
      await page.evaluate((i) => window.__zelotixNav!.openContent(i as never), item);
      await expect.poll(() => page.getByTestId(page_).locator('.hero-info-title').textContent()).toBe(item.name);
      await page.keyboard.press('Escape');
      // The details page must be gone before the next entry opens, so that the title checked next
      // is not that of the page being left.
      await page.getByTestId(page_).waitFor({ state: 'detached' });
    }
  });

  it('asks before leaving: "لا" has the focus, Back and "لا" keep the app, only "نعم" leaves', async () => {
    // The promise settles only once the dialog is answered. The answer is parked on the window,
    // and the callers do not await this call, as they would otherwise wait for a key press that
    // comes after it.
    const ask = () => page.evaluate(() => window.__zelotixNav!.confirmExit().then((yes) => ((window as unknown as { exitAnswer: boolean }).exitAnswer = yes)));
    // Compares with undefined rather than testing for truth, because false is a proper answer.
    const answer = () => page.waitForFunction(() => (window as unknown as { exitAnswer?: boolean }).exitAnswer !== undefined).then(() => page.evaluate(() => (window as unknown as { exitAnswer: boolean }).exitAnswer));
    // Without this the answer of the round before would still be there and be returned at once.
    const reset = () => page.evaluate(() => delete (window as unknown as { exitAnswer?: boolean }).exitAnswer);
    for (const [press, expected] of [['Enter', false], ['Escape', false]] as const) {
      await reset();
      void ask();
      await page.getByTestId('exit-dialog').waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('لا');
      await page.keyboard.press(press);
      expect(await answer()).toBe(expected);
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    }
    await reset();
    void ask();
    await page.getByRole('button', { name: 'نعم' }).click();
    expect(await answer()).toBe(true);
  });

  it('shows one snack bar at a time', async () => {
    await page.evaluate(() => {
      window.__zelotixNav!.showSnack('<b>أول</b>');
      window.__zelotixNav!.showSnack('<b>ثاني</b>');
    });
    // Exactly one bar may remain, and its tags must come back as letters. Had the text been
    // inserted as markup, they would be missing from the text content.
    expect(await page.getByTestId('snack-bar').allTextContents()).toEqual(['<b>ثاني</b>']);
  });

  it('keeps the resume position and the last live channel after a reload', async () => {
    const before = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return { progress: [...s.progress.keys()], last: s.lastLiveChannel()?.id };
    });
    // The reload discards the page's objects, so whatever is found afterwards has been read back
    // from storage.
    await page.reload();
    await page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 30_000 });
    const after = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return { progress: [...s.progress.keys()], last: s.lastLiveChannel()?.id };
    });
    // Two empty lists would compare as equal, so this makes sure there is progress to lose. It
    // comes from the movies and episodes played in the tests above.
    expect(before.progress.length).toBeGreaterThan(0);
    expect(after).toEqual(before);
  }, 40_000);
});
