import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome } from '../home/home-support';
import { pathTo, tour, type TourStop } from './remote-tour';
import { openForFile } from './session';

/**
 * The remote walk: from every focusable control of a screen (a bounded number), every arrow key;
 * then OK on a few controls whose OK stays in the app, each followed by Back; then Back out of the
 * screen. After every key the focus must be on a visible control of the top route: never on the
 * page's body, never under a dialog. Back must return to the screen it came from with the focus
 * on the control that opened it.
 */

/** At most this many controls of a screen are walked from; the first ones in document order. */
export const CONTROLS_PER_SCREEN = 10;
/** At most this many controls get an OK and a Back. */
export const OKS_PER_SCREEN = 2;

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
/** Controls whose OK is the screen's own Back (a back arrow, a dialog's no): the Back out checks them. */
const CLOSING_LABELS = new Set(['رجوع', 'لا', 'إلغاء']);

/** What the page says about the focus, two frames after a key (a lost focus is put back by then). */
export interface FocusReport {
  ok: boolean;
  /** Why it is not ok, with the focused element's description. */
  problem: string;
  routes: number;
  /** The focused element's walk id, when it has one. */
  id: string | null;
  label: string;
}

/** Waits two frames, then checks the focus; marks the top route's controls with walk ids. */
export function checkFocus(page: Page): Promise<FocusReport> {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const routes = [...document.querySelectorAll<HTMLElement>('.navigator > .route')];
    const top = routes[routes.length - 1];
    const active = document.activeElement as HTMLElement | null;
    const label = active ? (active.getAttribute('aria-label') ?? active.getAttribute('data-testid') ?? active.tagName.toLowerCase()) : 'nothing';
    const report = (problem: string) => ({ ok: problem === '', problem: problem === '' ? '' : `${problem} (${label})`, routes: routes.length, id: active?.dataset.walkId ?? null, label });
    if (!active || active === document.body) return report('the focus is on the page body');
    if (!top?.contains(active)) return report('the focus is outside the top route');
    if (active.closest('[inert]')) return report('the focus is under a dialog');
    const seen = () => {
      const r = active.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)) return 'the focused control is off the screen';
      return active.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? '' : 'the focused control is invisible';
    };
    // A control brought in by a scroll or an entrance animation is in sight within 300 ms.
    if (seen() === '') return report('');
    await new Promise((done) => setTimeout(done, 400));
    return report(seen());
  });
}

/** Gives walk ids to the first `limit` traversable controls of the top route; returns them with their labels. */
function markControls(page: Page, limit: number): Promise<{ id: string; label: string }[]> {
  return page.evaluate((limit) => {
    const routes = document.querySelectorAll<HTMLElement>('.navigator > .route');
    const top = routes[routes.length - 1];
    const all = [...top.querySelectorAll<HTMLElement>('[tabindex], button, input, a[href]')].filter((el) => {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[data-tv-skip], [inert]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    return all.slice(0, limit).map((el, i) => {
      el.dataset.walkId = `w${i}`;
      return { id: `w${i}`, label: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '' };
    });
  }, limit);
}

/** Focuses the control of the walk id; false when it is gone or cannot take the focus now. */
function focusWalkId(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector<HTMLElement>(`[data-walk-id="${id}"]`);
    if (!el) return false;
    el.focus();
    return document.activeElement === el;
  }, id);
}

/** The walk's findings: every key whose outcome broke a rule, with where it was pressed. */
export type WalkFindings = string[];

async function expectFocusOk(page: Page, findings: WalkFindings, where: string): Promise<FocusReport> {
  const report = await checkFocus(page);
  if (!report.ok) findings.push(`${where}: ${report.problem}`);
  return report;
}

/** Presses Back until at most `routes` routes are left (a route that keeps its Back stops it). */
async function backTo(page: Page, routes: number): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const now = await page.locator('.navigator > .route').count();
    if (now <= routes) return;
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('.navigator > .route').length < n, now, { timeout: 3_000 }).catch(() => undefined);
  }
}

/**
 * Walks the screen on top: arrows from each control, OK where safe with Back after it. Returns
 * the findings instead of failing at the first, so that one run names every lapse.
 */
export async function walkScreen(page: Page, stop: TourStop): Promise<WalkFindings> {
  const findings: WalkFindings = [];
  const start = await expectFocusOk(page, findings, `${stop.name}, on opening`);
  const controls = await markControls(page, CONTROLS_PER_SCREEN);
  for (const control of controls) {
    for (const key of ARROWS) {
      if (!(await focusWalkId(page, control.id))) break;
      await page.keyboard.press(key);
      const report = await expectFocusOk(page, findings, `${stop.name}, ${key} from "${control.label}"`);
      // An arrow never opens or closes a route on a screen (the player's own keys are walked apart).
      if (report.routes !== start.routes) {
        findings.push(`${stop.name}, ${key} from "${control.label}": the routes went from ${start.routes} to ${report.routes}`);
        await backTo(page, start.routes);
      }
    }
  }
  if (stop.okSafe === false) return findings;
  const leaves = new Set(stop.leaves ?? []);
  let oks = 0;
  for (const control of controls) {
    if (oks >= OKS_PER_SCREEN) break;
    if (leaves.has(control.label) || CLOSING_LABELS.has(control.label) || !(await focusWalkId(page, control.id))) continue;
    oks++;
    await page.keyboard.press('Enter');
    const after = await expectFocusOk(page, findings, `${stop.name}, OK on "${control.label}"`);
    if (after.routes > start.routes) {
      // OK opened something: Back closes it (the player's overlay keeps the first Back for its
      // focus) and gives the focus back to the control.
      let back = after;
      for (let i = 0; i < 3 && back.routes > start.routes; i++) {
        await page.keyboard.press('Escape');
        await page.waitForFunction((n) => document.querySelectorAll('.navigator > .route').length <= n, start.routes, { timeout: 1_500 }).catch(() => undefined);
        back = await expectFocusOk(page, findings, `${stop.name}, Back ${i + 1} after OK on "${control.label}"`);
      }
      if (back.routes !== start.routes) {
        findings.push(`${stop.name}, Back after OK on "${control.label}": ${back.routes} routes, not ${start.routes}`);
        await backTo(page, start.routes);
      } else if (back.id !== control.id) findings.push(`${stop.name}, Back after OK on "${control.label}": the focus came back to "${back.label}"`);
    } else if (after.routes < start.routes) {
      findings.push(`${stop.name}, OK on "${control.label}" closed the screen`);
      return findings;
    }
  }
  return findings;
}

/**
 * Opens stop from the home, walks it, and Backs out again to the home; the Back out of each
 * screen must land on the control that opened it.
 */
export async function tourStop(page: Page, stop: TourStop): Promise<WalkFindings> {
  const path = pathTo(stop);
  const counts: number[] = [];
  const openers: string[] = [];
  for (const [level, step] of path.entries()) {
    counts.push(await page.locator('.navigator > .route').count());
    await step.opener(page);
    openers.push(
      await page.evaluate((level) => {
        const el = document.activeElement as HTMLElement;
        el.dataset.walkOpener = String(level);
        return el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      }, level),
    );
    await page.keyboard.press(step.key ?? 'Enter');
    await page.locator(step.shown).last().waitFor({ timeout: 20_000 });
    await step.settle?.(page);
  }
  const findings = await walkScreen(page, stop);
  // Back out, screen by screen: each lands on the control that opened it.
  for (let level = path.length - 1; level >= 0; level--) {
    await backTo(page, counts[level]);
    const report = await expectFocusOk(page, findings, `Back from ${path[level].name}`);
    const onOpener = await page.evaluate((level) => (document.activeElement as HTMLElement | null)?.dataset.walkOpener === String(level), level);
    if (!onOpener) findings.push(`Back from ${path[level].name}: the focus is on "${report.label}", not on its opener "${openers[level]}"`);
  }
  return findings;
}

/** Fails with every finding listed. */
export function expectNoFindings(findings: WalkFindings): void {
  expect(findings, findings.join('\n')).toEqual([]);
}

/**
 * Walks the named stops of the tour, one test each, on a home opened for the calling file. The
 * walk is split over a few files this way, so that they run side by side.
 */
export async function walkStops(stops: string[]): Promise<void> {
  const { page } = await openForFile(() => openHome());
  describe('the remote walk, every key on every screen', () => {
    it.each(tour.filter((s) => stops.includes(s.name)).map((s) => [s.name, s] as const))('%s', async (_, stop) => {
      await page.getByRole('button', { name: 'القنوات' }).focus();
      expectNoFindings(await tourStop(page, stop));
    }, 60_000);
  });
}
