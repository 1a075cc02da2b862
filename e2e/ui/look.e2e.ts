import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from '../support/browser';
import { focusLabel, openGallery } from './gallery';

let app: AppSession;
beforeAll(async () => {
  app = await openGallery();
});
afterAll(() => app.close());

describe('the root app', () => {
  it('is Arabic, right to left, in the dark theme with the Tajawal faces loaded', async () => {
    const { page } = app;
    const facts = await page.evaluate(async () => {
      await document.fonts.ready;
      const root = document.querySelector('.app-root')!;
      const style = getComputedStyle(root);
      const weights = [200, 300, 400, 500, 700, 800, 900];
      return {
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        rootDir: root.getAttribute('dir'),
        title: document.title,
        background: style.backgroundColor,
        color: style.color,
        font: style.fontFamily,
        focusColor: style.getPropertyValue('--focus-color').trim(),
        primary: style.getPropertyValue('--color-primary').trim(),
        colorScheme: getComputedStyle(document.documentElement).colorScheme,
        declaredWeights: [...new Set([...document.fonts].filter((f) => f.family.includes('Tajawal')).map((f) => Number(f.weight)))].sort(),
        // Each weight loads from the files shipped with the app.
        loaded: await Promise.all(weights.map(async (w) => (await document.fonts.load(`${w} 16px Tajawal`, 'مرحبا')).length > 0)),
      };
    });
    expect(facts).toMatchObject({
      lang: 'ar',
      dir: 'rtl',
      rootDir: 'rtl',
      title: 'ZELOTIX',
      background: 'rgb(10, 10, 10)',
      color: 'rgb(245, 245, 245)',
      focusColor: 'rgb(255 255 255 / 28%)',
      primary: '#E50914',
      colorScheme: 'dark',
    });
    expect(facts.font).toContain('Tajawal');
    expect(facts.declaredWeights).toEqual([200, 300, 400, 500, 700, 800, 900]);
    expect(facts.loaded).toEqual([true, true, true, true, true, true, true]);
    expect(app.pageErrors).toEqual([]);
  });

  it('looks the same under a light and a dark system setting', async () => {
    const { page } = app;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await page.screenshot({ animations: 'disabled' });
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await page.screenshot({ animations: 'disabled' });
    expect(light.equals(dark)).toBe(true);
  });
});

describe('focus looks', () => {
  const frame = (label: string) =>
    app.page.evaluate((label) => {
      const card = document.querySelector(`[aria-label="${label}"]`)!;
      const style = getComputedStyle(card);
      const child = card.firstElementChild!.getBoundingClientRect();
      return { border: style.borderTopWidth, borderColor: style.borderTopColor, shadow: style.boxShadow, child: [child.left, child.top, child.width, child.height] };
    }, label);

  it('a focus card with scale 1 shows a white frame and glow and moves nothing', async () => {
    const { page } = app;
    await focusLabel(page, 'activate-target');
    await page.waitForTimeout(300);
    const off = await frame('frame-only');
    await focusLabel(page, 'frame-only');
    await page.waitForTimeout(300);
    const on = await frame('frame-only');
    // The border is there, transparent, before the focus (Chromium draws 2.5 px as whole device pixels).
    expect(parseFloat(off.border)).toBeGreaterThanOrEqual(2);
    expect(off.borderColor).toBe('rgba(0, 0, 0, 0)');
    expect(off.shadow).toBe('none');
    expect(on.border).toBe(off.border);
    expect(on.borderColor).toBe('rgb(255, 255, 255)');
    expect(on.shadow).toContain('rgba(229, 9, 20, 0.65)');
    expect(on.child).toEqual(off.child);
  });

  it('the browser outline never shows, and a ring shows while the button inside has the focus', async () => {
    const { page } = app;
    await focusLabel(page, 'long-press-target');
    await page.waitForTimeout(250);
    const look = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const ring = el.closest('.focus-ring')!;
      return { outline: getComputedStyle(el).outlineStyle, ringBorder: getComputedStyle(ring, '::after').borderTopColor, glow: getComputedStyle(ring).boxShadow };
    });
    expect(look).toMatchObject({ outline: 'none', ringBorder: 'rgb(255, 255, 255)' });
    expect(look.glow).toContain('rgba(229, 9, 20, 0.7)');
  });

  it('a disabled primary button is drawn at 45 % inside a focus ring at full strength; a loading one is opaque', async () => {
    const opacities = await app.page.evaluate(() =>
      [...document.querySelectorAll('.primary-button')].map((ring) => [
        ring.querySelector('[role=button]')!.getAttribute('aria-label'),
        getComputedStyle(ring).opacity,
        getComputedStyle(ring.querySelector('.primary-button-body')!).opacity,
      ]),
    );
    expect(opacities).toEqual(expect.arrayContaining([['معطّل', '1', '0.45'], ['تحميل', '1', '1'], ['زر أساسي', '1', '1']]));
  });

  it('a dock tab label stays on one line, overflowing its column rather than wrapping', async () => {
    const { page } = app;
    const label = page.locator('[aria-label="مسلسلات طويلة جداً"] .tab-pill-label');
    const box = await label.evaluate((el) => ({ width: el.scrollWidth, column: el.parentElement!.clientWidth, height: el.clientHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
    expect(box.width).toBeGreaterThan(box.column);
    expect(box.height).toBeLessThan(box.line * 1.5);
  });
});

describe('rating and text direction', () => {
  it('poster stars follow the exact value, details stars round it, and titles take their direction', async () => {
    const { page } = app;
    const grid = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid="vscroll"] .poster-card')];
      return cards.slice(0, 3).map((c) => {
        const row = c.querySelector<HTMLElement>('[data-testid="poster-stars"]');
        return {
          stars: row?.dataset.stars ?? '',
          drawn: row ? getComputedStyle(row).backgroundImage.startsWith('url("data:image/png') : false,
          dir: c.querySelector('.poster-card-title')!.getAttribute('dir'),
        };
      });
    });
    // Ratings 8.6 (4.3), 7 (3.5) and 0; names Arabic, Latin, Arabic.
    expect(grid).toEqual([
      { stars: 'full full full full outline', drawn: true, dir: 'rtl' },
      { stars: 'full full full half outline', drawn: true, dir: 'ltr' },
      { stars: '', drawn: false, dir: 'rtl' },
    ]);
  });
});

describe('external links', () => {
  it.each([
    ['javascript:alert(1)', false, []],
    ['file:///etc/passwd', false, []],
    ['tel:+123456', true, ['tel:+123456']],
  ])('%s completes with %s and launches %j', async (link, result, launched) => {
    const { page } = app;
    await page.evaluate(() => {
      window.__launchedUrls = [];
    });
    await focusLabel(page, `launch ${link}`);
    await page.keyboard.press('Enter');
    await page.getByTestId('launch-result').filter({ hasText: link }).waitFor();
    expect(await page.getByTestId('launch-result').innerText()).toBe(`${link} → ${result}`);
    expect(await page.evaluate(() => window.__launchedUrls)).toEqual(launched);
    expect(page.url()).toContain('gallery.html');
  });

  it('the subscription link shows only for web links, with the default label when there is no text', async () => {
    const { page } = app;
    const labels = await page.locator('.subscription-button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels).toEqual(['الحصول على اشتراك', 'اشترك الآن']);
  });
});
