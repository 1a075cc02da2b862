/*
 * Works the settings sheet and the commentary panel the way a remote does, by focus and OK, and
 * checks that a choice reaches the engine and the media elements and not just the labels. One page
 * serves the file, and its commentary feed is filled once before the tests, since the commentary
 * tests pick their source from it. A test saves an engine per stream, starts playback, opens the
 * sheet over the overlay, presses a chip or row and then polls a snapshot of the player until the
 * change has arrived. Settings such as the volume boost outlive a player, so they are switched
 * back before a test ends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePlayer, playLiveOutsideList, waitPlayerStarted } from '../support/player';
import { openDevCatalogue } from '../support/browser';
import { openForFile } from '../support/session';

const { page } = await openForFile(() => openDevCatalogue());
// The home shell fills the commentary feed; here the test does, from the backend stand-in.
await page.evaluate(async () => {
  const a = window.__zelotixApp!;
  const s = a.appState();
  // Awaited at the top level, so the tests do not start until the sources are there.
  await a.commentaryFeed.refreshCommentaryFeed({ prefs: s.prefs, deviceId: s.deviceId }, a.backendClient());
});

/** Puts the focus on a control and presses OK, as the remote does. */
async function press(locator: ReturnType<Page['locator']>) {
  // Focus and key instead of a click: the control must be able to take the focus and answer to
  // Enter, which a mouse click would not show.
  await locator.focus();
  await page.keyboard.press('Enter');
}

async function openSheet() {
  // The settings button sits in the overlay, which hides by itself, so it is shown first. That
  // makes the helper usable at any time during playback.
  await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
  await press(page.getByRole('button', { name: 'الإعدادات' }));
  await page.getByTestId('settings-sheet').waitFor();
}

/**
 * Without the exact option a name matches as a part of a longer one and regardless of case, so a
 * short label could hit several buttons. The search stays inside the sheet to leave out the
 * player's own controls.
 */
const sheetChip = (label: string) => page.getByTestId('settings-sheet').getByRole('button', { name: label, exact: true });

function state() {
  return page.evaluate(() => {
    const c = window.__zelotixPlayer!;
    // Before a source is first chosen there may be no commentary object, so its fields fall back
    // to neutral values. The audio position falls back to -1, which tells "no audio player" from a
    // player standing at 0.
    const cc = c.s.commentary;
    return {
      kind: c.s.currentKind,
      speed: c.s.speed,
      fit: c.s.fitMode,
      toast: c.s.toastText ?? null,
      boost: window.__zelotixApp!.appState().volumeBoostEnabled,
      source: cc?.source?.name ?? null,
      loading: cc?.loading ?? false,
      status: cc?.status ?? null,
      applied: cc?.appliedDelay ?? 0,
      pictureHold: cc?.pictureHold ?? 0,
      bound: cc !== undefined && cc.boundEngine === c.s.currentEngine,
      audioPosition: cc?.audioPlayer ? (cc.audioPlayer.state.position as number) : -1,
    };
  });
}

describe('settings sheet', () => {
  it('changes the speed, the picture size, the engine and the volume boost of a movie', async () => {
    // An id that leaves 7 when divided by 8, such as 15, is looked for; the engine is then saved
    // as mpv, because the boost row tested below exists there and not on ExoPlayer.
    const movie = await page.evaluate(() => window.__zelotixApp!.appState().itemsOf('movie').find((m) => m.id % 8 === 7)!);
    await page.evaluate((m) => window.__zelotixApp!.appState().rememberItemEngine(`1:${m.id}`, 'mpv'), movie);
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await waitPlayerStarted(page);

    await openSheet();
    // A movie has a speed section but no commentary row; the live channels further down show the
    // reverse.
    expect(await page.getByText('الصوتيات').count()).toBe(0);
    expect(await page.getByText('سرعة التشغيل').count()).toBe(1);
    expect(await sheetChip('1.0x').getAttribute('aria-label')).toBe('1.0x');
    expect(await page.getByTestId('audio-tracks').getByRole('button').count()).toBeGreaterThan(0);
    // Polled because the tracks of a stream can become known after the sheet has opened.
    await expect.poll(() => page.getByTestId('subtitle-tracks').getByRole('button', { name: 'إيقاف' }).count()).toBe(1);
    await press(sheetChip('1.25x'));
    // A choice closes the sheet, so the test opens it anew for the next one.
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    expect((await state()).speed).toBe(1.25);
    // The state above says what was chosen; this reads the rate the video element really has,
    // which may follow a moment later.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.25);

    await openSheet();
    await press(sheetChip('تمديد'));
    expect(await state()).toMatchObject({ fit: 'fill', toast: 'تمديد' });

    // The boost row is there on mpv; its switch remembers its position at the next opening.
    await openSheet();
    await press(page.getByTestId('settings-sheet').getByRole('button', { name: 'تعزيز الصوت' }));
    expect(await state()).toMatchObject({ boost: true, toast: 'تعزيز الصوت مفعّل' });
    await openSheet();
    expect(await page.getByTestId('boost-switch').getAttribute('data-on')).toBe('true');
    // The boost is an app-wide setting, so it is switched off again here, which also tests the way
    // back.
    await press(page.getByTestId('settings-sheet').getByRole('button', { name: 'تعزيز الصوت' }));
    expect(await state()).toMatchObject({ boost: false, toast: 'الصوت عادي' });

    // Another engine for this stream only; on ExoPlayer there is no boost row.
    await page.evaluate(() => window.__zelotixApp!.appState().setEngine('max'));
    await openSheet();
    await press(sheetChip('ExoPlayer'));
    await expect.poll(async () => (await state()).kind).toBe('exo');
    // The sheet's choice holds for this stream alone: it now plays on exo while the app-wide
    // engine is still the max set just before.
    expect(await page.evaluate(() => window.__zelotixApp!.appState().engine)).toBe('max');
    await waitPlayerStarted(page);
    await openSheet();
    expect(await page.getByTestId('boost-switch').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    // The speed chosen on mpv is still there after the change to ExoPlayer.
    expect((await state()).speed).toBe(1.25);
    await closePlayer(page);
  }, 40_000);
});

describe('what the sheet applies, on every engine that takes over', () => {
  /** The rate and the picture size the host's view really plays with, and the mpv volume. */
  const applied = () =>
    page.evaluate(async () => {
      const c = window.__zelotixPlayer!;
      // A native view, when there is one, is the element that shows the picture, so its values
      // win. Otherwise the first video gives the rate, and the picture size comes from the
      // player's state.
      const native = document.querySelector<HTMLVideoElement>('video[data-native-view]');
      // Only an engine with an inner player can be asked for its volume; for the others the result
      // is null, and the checks on them leave the volume out.
      const engine = c.s.currentEngine as unknown as { player?: { getProperty(name: string): Promise<string> } };
      return {
        kind: c.s.currentKind,
        rate: native ? native.playbackRate : document.querySelector('video')?.playbackRate,
        fit: native ? getComputedStyle(native).objectFit : c.s.fitMode,
        volume: engine.player ? await engine.player.getProperty('volume') : null,
      };
    });
  const selectedChips = () => page.locator('[data-testid="sheet-chip"][data-selected="true"]').allTextContents();

  it('keeps speed, picture size and boost across an engine switch and the next episode', async () => {
    const series = await page.evaluate(() => window.__zelotixApp!.appState().itemsOf('series')[0]);
    // The fifth and sixth episodes are MP4 clips: the fifth saved on mpv, the sixth on ExoPlayer.
    await page.evaluate(async (series) => {
      const s = window.__zelotixApp!.appState();
      // The episodes come as a map of lists. Flattening its values gives one running order, in
      // which positions 4 and 5 are the fifth and sixth episodes, the same counting the player's
      // index uses.
      const episodes = [...(await s.activeProviderClient().fetchSeriesInfo(series.id)).episodes.values()].flat();
      await s.rememberItemEngine(`ep:${episodes[4].id}`, 'mpv');
      await s.rememberItemEngine(`ep:${episodes[5].id}`, 'exo');
      await s.setVolumeBoost(true);
    }, series);
    await page.evaluate((s) => window.__zelotixNav!.playEpisodes(s as never, 4), series);
    await waitPlayerStarted(page);
    await openSheet();
    await press(sheetChip('1.5x'));
    await openSheet();
    await press(sheetChip('تمديد'));
    // The rate is a number but the volume is a string, as property reads return text. With the
    // boost on it reads 160.
    await expect.poll(applied).toMatchObject({ kind: 'mpv', rate: 1.5, fit: 'fill', volume: '160' });

    await openSheet();
    await press(sheetChip('MAX Player'));
    await expect.poll(async () => (await state()).kind).toBe('max');
    await waitPlayerStarted(page);
    // The engine taking over starts with its own player, so speed and picture size have to be
    // applied to it again; the poll allows for the time that takes.
    await expect.poll(applied).toMatchObject({ kind: 'max', rate: 1.5, fit: 'fill' });
    await openSheet();
    // The selected chips come in the order of the sheet: engine, speed, picture size. The slice
    // drops what follows them, such as selected tracks.
    expect((await selectedChips()).slice(0, 3)).toEqual(['MAX Player', '1.5x', 'تمديد']);
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });

    await page.evaluate(() => window.__zelotixPlayer!.playIndex(5));
    // The sixth episode was saved on exo, and that choice wins over the max engine running until
    // now.
    await expect.poll(async () => (await state()).kind).toBe('exo');
    await waitPlayerStarted(page);
    await expect.poll(applied).toMatchObject({ kind: 'exo', rate: 1.5, fit: 'fill' });

    await openSheet();
    await press(sheetChip('MPV'));
    await expect.poll(async () => (await state()).kind).toBe('mpv');
    await waitPlayerStarted(page);
    // Back on mpv the boost must be applied once more: the volume reads 160 although the engines
    // in between had no such value to pass on.
    await expect.poll(applied).toMatchObject({ kind: 'mpv', rate: 1.5, fit: 'fill', volume: '160' });
    // Switched off so that the boost does not reach the tests that follow.
    await page.evaluate(() => window.__zelotixApp!.appState().setVolumeBoost(false));
    await closePlayer(page);
  }, 60_000);
});

describe('commentary', () => {
  it('picks a source in the panel, plays it over the muted picture, saves a delay and gives the sound back', async () => {
    const channels = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return s.itemsByCategory('live').get(s.visibleCategories('live')[0].id)!.slice(0, 2);
    });
    // Both channels are put on mpv before playback, so the engine does not depend on what earlier
    // tests left saved.
    for (const c of channels) await page.evaluate((id) => window.__zelotixApp!.appState().rememberItemEngine(`0:${id}`, 'mpv'), c.id);
    await playLiveOutsideList(page, channels);
    await waitPlayerStarted(page);

    await openSheet();
    expect(await page.getByText('سرعة التشغيل').count()).toBe(0);
    expect(await page.getByTestId('commentary-row-subtitle').textContent()).toBe('تعليق قناة ثانية على هذه الصورة + تايم شيفت');
    // Down from the full-width commentary row is the engine that plays.
    await page.getByTestId('settings-sheet').getByRole('button', { name: 'الصوتيات' }).focus();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.querySelector('[data-testid="sheet-chip"]')?.getAttribute('data-selected'))).toBe('true');
    await press(page.getByTestId('settings-sheet').getByRole('button', { name: 'الصوتيات' }));
    await page.getByTestId('commentary-panel').waitFor();

    // The feed's two copies of one channel make one source, in one "صوتيات M3U" section; it has the focus.
    expect(await page.getByTestId('commentary-section').allTextContents()).toEqual(['صوتيات M3U']);
    expect(await page.getByTestId('commentary-row').allTextContents()).toEqual(['Commentary SD']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Commentary SD');
    // With no commentary running there is nothing to go back to, so the original sound cannot be
    // chosen yet.
    expect(await page.getByTestId('original-sound').getAttribute('data-enabled')).toBe('false');
    await page.keyboard.press('Enter');
    // Loading is false before the start as well as after it. Seeing it turn true first keeps the
    // next line from taking the old false for a finished start.
    await expect.poll(async () => (await state()).loading, { timeout: 5_000 }).toBe(true);
    await expect.poll(async () => (await state()).loading, { timeout: 15_000 }).toBe(false);
    const playing = await state();
    expect(playing).toMatchObject({ source: 'Commentary SD', status: null, bound: true });
    // A single position proves little, so a later one must exceed the snapshot: the commentary is
    // really advancing.
    await expect.poll(async () => (await state()).audioPosition).toBeGreaterThan(playing.audioPosition);

    // Four steps of +0.5 show +2 in amber; saving holds the commentary back 2 s.
    for (let i = 0; i < 4; i++) await press(page.getByRole('button', { name: '+0.5' }));
    // The steps add up before anything is applied: 4 times 0.5 is 2, shown without a decimal part.
    // The delay in force changes only with the save below.
    expect(await page.getByTestId('delay-value').textContent()).toBe('+2 ث');
    expect(await page.getByTestId('delay-value').getAttribute('data-changed')).toBe('true');
    await press(page.getByTestId('delay-save').getByRole('button'));
    // This label shows only while the delay is being set, so it must be awaited right after the
    // press. The saved label then marks the end, and the applied delay can be read without
    // polling.
    await page.getByTestId('delay-save').getByRole('button', { name: 'جارٍ الضبط…' }).waitFor({ timeout: 2_000 });
    await page.getByTestId('delay-save').getByRole('button', { name: 'التأخير محفوظ' }).waitFor({ timeout: 5_000 });
    expect((await state()).applied).toBe(2);

    // The sheet names the source; the pill reads the delay.
    await page.keyboard.press('Escape');
    await page.getByTestId('commentary-panel').waitFor({ state: 'detached' });
    await openSheet();
    expect(await page.getByTestId('commentary-row-subtitle').textContent()).toBe('يعمل: Commentary SD');
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    // The pill writes the delay without the space that the panel puts before the unit.
    expect(await page.getByTestId('commentary-pill').textContent()).toBe('صوتيات +2ث');

    await press(page.getByTestId('commentary-pill'));
    await page.getByTestId('commentary-panel').waitFor();
    await press(page.getByTestId('original-sound').locator('..'));
    // Going back to the original sound clears the source, while the picture's video element stays
    // in the page.
    await expect.poll(async () => (await state()).source).toBe(null);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
    await page.keyboard.press('Escape');
    await closePlayer(page);
  }, 40_000);

  it('holds the picture back again for a negative delay when the source starts again after the original sound', async () => {
    const channels = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return s.itemsByCategory('live').get(s.visibleCategories('live')[0].id)!.slice(0, 2);
    });
    for (const c of channels) await page.evaluate((id) => window.__zelotixApp!.appState().rememberItemEngine(`0:${id}`, 'mpv'), c.id);
    await playLiveOutsideList(page, channels);
    await waitPlayerStarted(page);
    await openSheet();
    await press(page.getByTestId('settings-sheet').getByRole('button', { name: 'الصوتيات' }));
    const panel = page.getByTestId('commentary-panel');
    await panel.waitFor();
    // Used for the first start and for the restart. The source name is awaited before loading,
    // because loading is also false when nothing has been started yet.
    const startSource = async () => {
      await press(page.getByRole('button', { name: 'Commentary SD' }));
      await expect.poll(async () => (await state()).source, { timeout: 5_000 }).toBe('Commentary SD');
      await expect.poll(async () => (await state()).loading, { timeout: 15_000 }).toBe(false);
    };
    await startSource();
    await press(panel.getByRole('button', { name: '−1ث' }));
    await press(page.getByTestId('delay-save').getByRole('button'));
    await page.getByTestId('delay-save').getByRole('button', { name: 'التأخير محفوظ' }).waitFor({ timeout: 5_000 });
    // Sound that has not arrived yet cannot be played early, so a commentary delay of -1 is
    // reached by holding the picture back: applied is -1 and the hold is 1 s.
    expect(await state()).toMatchObject({ applied: -1, pictureHold: 1 });

    await press(page.getByTestId('original-sound').locator('..'));
    await expect.poll(async () => (await state()).source).toBe(null);
    // The hold serves the commentary alone, so it has to return to 0 with the original sound;
    // otherwise the picture would stay a second late for no reason.
    expect((await state()).pictureHold).toBe(0);
    await startSource();
    // Nobody presses save this time. The delay kept from before must bring the hold back by
    // itself, and the panel must show −1 as already saved.
    await expect.poll(async () => (await state()).pictureHold, { timeout: 5_000 }).toBe(1);
    expect(await page.getByTestId('delay-value').textContent()).toBe('−1 ث');
    await page.getByTestId('delay-save').getByRole('button', { name: 'التأخير محفوظ' }).waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await closePlayer(page);
  }, 60_000);

  it('stops the commentary when a zap hands the channel to the host full-screen player', async () => {
    const channels = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return s.itemsByCategory('live').get(s.visibleCategories('live')[0].id)!.slice(0, 2);
    });
    // The first channel plays in the page on mpv, the second on the engine that hands over to the
    // host's full-screen player. Moving from one to the other is the handover under test.
    await page.evaluate(async ([a, b]) => {
      const s = window.__zelotixApp!.appState();
      await s.rememberItemEngine(`0:${a}`, 'mpv');
      await s.rememberItemEngine(`0:${b}`, 'exo4k');
    }, [channels[0].id, channels[1].id]);
    // Every media element that is ever played, in the page or not (the commentary's is not).
    await page.evaluate(() => {
      // A set counts an element once however often it is played. It is kept on the window so that
      // later calls into the page can read it.
      const played = new Set<HTMLMediaElement>();
      (window as unknown as { __played: Set<HTMLMediaElement> }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      // Replacing the method on the prototype also catches elements that are not in the document,
      // which a query would miss. It must be in place before the channel opens, or a player
      // already running would go uncounted.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.add(this);
        // The real method is called with the same element and its promise is returned, so playback
        // behaves as before.
        return play.call(this);
      };
    });
    await page.evaluate((c) => window.__zelotixNav!.openLiveChannel(c as never), channels[0]);
    await waitPlayerStarted(page);
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    // From the player's own focus the Right key opens the settings sheet, so this test does
    // without the overlay's button.
    await page.keyboard.press('ArrowRight');
    await press(page.getByTestId('settings-sheet').getByRole('button', { name: 'الصوتيات' }));
    await page.getByTestId('commentary-panel').waitFor();
    await press(page.getByRole('button', { name: 'Commentary SD' }));
    await expect.poll(async () => (await state()).source, { timeout: 5_000 }).toBe('Commentary SD');
    await expect.poll(async () => (await state()).loading, { timeout: 15_000 }).toBe(false);
    const playingMedia = () => page.evaluate(() => [...(window as unknown as { __played: Set<HTMLMediaElement> }).__played].filter((m) => !m.paused).length);
    // Two elements are playing: the picture and the commentary. This sets the baseline for the
    // drop to one after the zap.
    expect(await playingMedia()).toBe(2);

    await page.keyboard.press('Escape');
    // The panel must be gone before the Up key is sent, so that the key reaches the player and
    // changes the channel.
    await page.getByTestId('commentary-panel').waitFor({ state: 'detached' });
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() => window.__zelotixHost!.fullscreenPlayer.current() !== null, null, { timeout: 10_000 });
    // Only the host's player sounds, now and a moment later.
    await expect.poll(playingMedia, { timeout: 5_000 }).toBe(1);
    // A commentary that started itself again shortly after the handover would pass the first
    // count, so the count is repeated a second later.
    await page.waitForTimeout(1_000);
    expect(await playingMedia()).toBe(1);
    expect((await state()).source).toBe(null);
    // The host's player is in front, so the test ends it with a back result. The player screen has
    // to leave with it, which takes the place of the usual closing call.
    await page.evaluate(() => window.__zelotixHost!.fullscreenPlayer.finish({ action: 'back' }));
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
  }, 60_000);

  it('searches the sources with the text-field tile and the on-screen keyboard', async () => {
    const channels = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return s.itemsByCategory('live').get(s.visibleCategories('live')[0].id)!.slice(0, 2);
    });
    for (const c of channels) await page.evaluate((id) => window.__zelotixApp!.appState().rememberItemEngine(`0:${id}`, 'mpv'), c.id);
    await playLiveOutsideList(page, channels);
    await waitPlayerStarted(page);
    await openSheet();
    await press(page.getByTestId('settings-sheet').getByRole('button', { name: 'الصوتيات' }));
    const panel = page.getByTestId('commentary-panel');
    await panel.waitFor();
    await press(panel.getByRole('button', { name: 'بحث بقنوات VEYRA SPORT' }));
    // Before a query is typed the empty list shows a hint; after one without a match it shows a
    // different text. Checking both tells the two cases apart.
    await expect.poll(() => panel.getByTestId('commentary-empty').textContent()).toBe('ابحث في قنوات VEYRA SPORT فقط');
    await press(panel.getByRole('button', { name: 'اسم القناة…' }));
    await page.getByTestId('tv-keyboard').waitFor();
    // OK on the keyboard's first key types "q": no source is named so.
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.getByTestId('commentary-empty').textContent()).toBe('لا توجد نتائج من قنوات VEYRA SPORT');
    expect(await panel.getByTestId('commentary-search').inputValue()).toBe('q');
    await page.keyboard.press('Escape');
    await page.getByTestId('tv-keyboard').waitFor({ state: 'detached' });
    // Back closes one layer at a time: the keyboard first, with the focus returning to the tile
    // that opened it, then the panel, and the player last.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('اسم القناة…');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await closePlayer(page);
  }, 40_000);
});
