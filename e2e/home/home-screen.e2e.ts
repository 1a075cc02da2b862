import { describe, expect, it } from 'vitest';
import { focusedLabel, openHome, pressUntil } from './home-support';
import { openForFile } from '../support/session';

const app = await openForFile(() => openHome({ beforeLoad: (p) => p.clock.install() }));
const { page } = app;

const DOCK = ['القنوات', 'أفلام', 'مسلسلات', 'التواصل', 'البروفايلات', 'إعدادات'];

function latestSeries(count: number) {
  return page.evaluate((n) => window.__zelotixApp!.appState().latestSeries(n).map((s) => ({ key: `2:${s.id}`, name: s.name })), count);
}

const heroKey = () => page.locator('[data-testid="home-backdrop"]').getAttribute('data-hero');

const DETAILS = '[data-testid="movie-details"], [data-testid="series-details"]';

async function back() {
  await page.keyboard.press('Escape');
  await page.locator(DETAILS).waitFor({ state: 'detached' });
  await page.locator('[data-testid="home-screen"]').waitFor();
}

/** Down into the dock, then along it to its first entry. */
async function toDockStart() {
  for (let i = 0; i < 8 && !DOCK.includes((await focusedLabel(page)) ?? ''); i++) await page.keyboard.press('ArrowDown');
  await pressUntil(page, 'ArrowRight', DOCK[0], 6);
}

async function dockTop(): Promise<number> {
  return (await page.locator('[data-testid="home-dock"]').boundingBox())!.y;
}

describe('home screen', () => {
  it('opens on the first dock entry; the arrows move along the dock and up into the rows', async () => {
    expect(await focusedLabel(page)).toBe(DOCK[0]);
    const seen = [];
    for (let i = 0; i < DOCK.length; i++) {
      if (i > 0) await page.keyboard.press('ArrowLeft');
      seen.push(await focusedLabel(page));
    }
    expect(seen).toEqual(DOCK);
    await toDockStart();
    await page.keyboard.press('ArrowUp');
    const latest = await latestSeries(20);
    expect(latest.map((s) => s.name)).toContain(await focusedLabel(page));
  });

  it('arrow down on the last row goes to the dock entry nearest horizontally', async () => {
    await toDockStart();
    await page.keyboard.press('ArrowUp');
    const poster = await page.evaluate(() => document.activeElement!.getBoundingClientRect().toJSON() as DOMRect);
    await page.keyboard.press('ArrowDown');
    const target = await page.evaluate(() => document.activeElement!.getBoundingClientRect().toJSON() as DOMRect);
    expect(target.top).toBeGreaterThanOrEqual(await dockTop());
    const tabs = await page.locator('.tab-pill').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const centre = (r: DOMRect) => r.left + r.width / 2;
    const nearest = Math.min(...tabs.map((t) => Math.abs(centre(t) - centre(poster))));
    expect(Math.abs(centre(target) - centre(poster))).toBeCloseTo(nearest, 0);
  });

  it('a held arrow down moves through the rows as single presses do, repeat by repeat', async () => {
    // Both passes start from the same place, with every row scrolled back to its start.
    const fromTheStart = async () => {
      await toDockStart();
      await page.evaluate(() => document.querySelectorAll('[data-testid="home-screen"] *').forEach((el) => el.scrollTo({ left: 0, top: 0, behavior: 'instant' })));
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(300);
    };
    await fromTheStart();
    const top = await focusedLabel(page);
    const pressed = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(300);
      pressed.push(await focusedLabel(page));
    }
    await fromTheStart();
    expect(await focusedLabel(page)).toBe(top);
    const held = [];
    for (let i = 0; i < 3; i++) {
      // The second and later key-downs of a held key are repeats.
      await page.keyboard.down('ArrowDown');
      await page.waitForTimeout(300);
      held.push(await focusedLabel(page));
    }
    await page.keyboard.up('ArrowDown');
    expect(held).toEqual(pressed);
  });

  it("a row's card opens its content and Back returns to the same card", async () => {
    await toDockStart();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    const name = await focusedLabel(page);
    await page.keyboard.press('Enter');
    const details = page.locator('[data-testid="series-details"]');
    await details.waitFor();
    expect(await details.locator('.hero-info-title').textContent()).toBe(name);
    await back();
    expect(await focusedLabel(page)).toBe(name);
  });

  it('the hero plays its item and its favourite button toggles the favourite', async () => {
    const hero = (await page.locator('[data-testid="home-hero"]').getAttribute('data-hero'))!;
    await pressUntil(page, 'ArrowUp', 'أضف إلى المفضلة', 8);
    await page.keyboard.press('Enter');
    await page.locator('[aria-label="في المفضلة"]').waitFor();
    expect(await page.evaluate((key) => window.__zelotixApp!.appState().favourites.has(key), hero)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[aria-label="أضف إلى المفضلة"]').waitFor();
    await pressUntil(page, 'ArrowRight', 'تشغيل', 3);
    await page.keyboard.press('Enter');
    await page.locator(DETAILS).waitFor();
    await back();
  });

  it.each([
    [1, 'أفلام', '[data-testid="category-screen"][data-kind="movie"]'],
    [2, 'مسلسلات', '[data-testid="category-screen"][data-kind="series"]'],
    [3, 'التواصل', '[data-testid="support-screen"]'],
    [4, 'البروفايلات', '[data-testid="profiles-screen"]'],
    [5, 'إعدادات', '[data-testid="settings-screen"]'],
  ])('dock entry %i "%s" opens %s', async (_, label, target) => {
    await toDockStart();
    await pressUntil(page, 'ArrowLeft', label);
    await page.keyboard.press('Enter');
    await page.locator(target).waitFor();
    await back();
    expect(await focusedLabel(page)).toBe(label);
  });

  it('the header opens search and the notices, and shows the unread count', async () => {
    const unread = await page.evaluate(() => window.__zelotixApp!.appState().unreadNoticeCount());
    expect(unread).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.round-icon-button-bubble').textContent()).toBe(String(unread));
    for (const [label, screen] of [
      ['بحث', '[data-testid="search-screen"]'],
      ['الإشعارات', '[data-testid="notices-screen"]'],
    ]) {
      await toDockStart();
      await pressUntil(page, 'ArrowUp', ['بحث', 'الإشعارات'], 8);
      await pressUntil(page, label === 'بحث' ? 'ArrowRight' : 'ArrowLeft', label, 2);
      await page.keyboard.press('Enter');
      await page.locator(screen).waitFor();
      // Search opens its keyboard at once: Back closes the keyboard first, then the page.
      while ((await page.locator(screen).count()) > 0) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(150);
      }
      await page.locator('[data-testid="home-screen"]').waitFor();
    }
  });

  it.each([
    [38, true],
    [37, false],
  ])('a latest build of %i shows the update chip: %s', async (build, shown) => {
    await page.evaluate((b) => {
      const s = window.__zelotixApp!.appState();
      s.latestBuild = b;
      s.notifyListeners();
    }, build);
    expect(await page.locator('[aria-label="تحديث متوفر"]').count()).toBe(shown ? 1 : 0);
  });

  it.each([
    [7.5, 'rgb(255, 194, 51)', 'فعّال • 7 يوم'],
    [8.5, 'rgb(154, 154, 154)', 'فعّال • 8 يوم'],
    [null, null, 'فعّال'],
  ])('a subscription with %s days left shows the days line in %s', async (days, colour, status) => {
    await page.evaluate((d) => {
      const s = window.__zelotixApp!.appState();
      s.activePlaylist!.expDate = d === null ? 0 : Math.floor(Date.now() / 1000 + d * 86_400);
      s.notifyListeners();
    }, days);
    const line = page.locator('[data-testid="home-days-left"]');
    if (colour === null) expect(await line.count()).toBe(0);
    else expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
    expect(await page.locator('.home-chip-text', { hasText: 'فعّال' }).textContent()).toBe(status);
  });

  it('the backdrop rotates through the latest series every 8 s and wraps', async () => {
    await toDockStart();
    const heroes = (await latestSeries(8)).map((s) => s.key);
    const start = heroes.indexOf((await heroKey())!);
    expect(start).toBeGreaterThanOrEqual(0);
    const seen = [];
    for (let i = 1; i <= heroes.length; i++) {
      await page.clock.runFor(8_000);
      await expect.poll(heroKey).toBe(heroes[(start + i) % heroes.length]);
      seen.push(await heroKey());
    }
    expect(seen.at(-1)).toBe(heroes[start]);
  });

  it('a screen below 480 high shows the backdrop without the hero, and the focus near the top of the rows stops the rotation', async () => {
    await page.setViewportSize({ width: 1280, height: 479 });
    try {
      await page.locator('[data-testid="home-hero"]').waitFor({ state: 'detached' });
      expect(await page.locator('[data-testid="home-backdrop"]').count()).toBe(1);
      await toDockStart();
      await pressUntil(page, 'ArrowUp', 'بحث', 6);
      await pressUntil(page, 'ArrowLeft', 'الإشعارات', 1);
      await pressUntil(page, 'ArrowDown', 'إغلاق', 1);
      const before = await heroKey();
      await page.clock.runFor(16_000);
      expect(await heroKey()).toBe(before);
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="home-announcement"]').waitFor({ state: 'detached' });
    } finally {
      await page.setViewportSize({ width: 1280, height: 720 });
    }
    await page.locator('[data-testid="home-hero"]').waitFor();
  });

  it.each([
    [1280, 720],
    [1920, 1080],
  ])('at %ix%i the backdrop holds while the focus is on the hero, and OK opens the series shown', async (width, height) => {
    await page.setViewportSize({ width, height });
    try {
      await page.locator('[data-testid="home-hero"]').waitFor();
      await toDockStart();
      await pressUntil(page, 'ArrowUp', ['تشغيل', 'أضف إلى المفضلة'], 8);
      await pressUntil(page, 'ArrowRight', 'تشغيل', 2);
      const shown = await heroKey();
      const name = await page.locator('.home-hero-name').textContent();
      await page.clock.runFor(24_000);
      expect(await heroKey()).toBe(shown);
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="series-details"]').waitFor();
      expect(await page.locator('[data-testid="series-details"] .hero-info-title').textContent()).toBe(name);
      await back();
    } finally {
      await page.setViewportSize({ width: 1280, height: 720 });
    }
  });

  it('Back on the home asks whether to leave, and no keeps the home', async () => {
    await toDockStart();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="exit-dialog"]').waitFor();
    expect(await focusedLabel(page)).toBe('لا');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="exit-dialog"]').waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe(DOCK[0]);
  });
});
