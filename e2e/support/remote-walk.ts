import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome } from '../home/home-support';
import { pathTo, tour, type TourStop } from './remote-tour';
import { openForFile } from './session';

/**
 * The remote walk. On every screen: every arrow from every control the arrows reach from the
 * screen's entry control (a bounded number), then OK on every control whose OK stays in the app
 * (removals too, last, with the screen's state made again where a case needs it), each followed
 * by Back where it opened something; then Back out of the screen. After every key the focus must
 * be on a visible control of the top route: never on the page's body, never under a dialog. From
 * every control reached, some arrows must lead back to the entry control (no dead end); Back must
 * return to the screen it came from with the focus on the control that opened it; the screen's
 * keyed modes (the player's lock, the keyboard) must each have a way out by keys.
 */

/** At most this many controls of a screen are walked from: the ones the arrows reach first from the entry. */
export const CONTROLS_PER_SCREEN = 16;
/** At most this many controls of a screen get an OK. */
export const OKS_PER_SCREEN = 10;

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
/** Controls whose OK is the screen's own Back (a back arrow, a dialog's no): the Back out checks them. */
const CLOSING_LABELS = new Set(['رجوع', 'لا', 'إلغاء']);
/** The keys tried, in order, to leave a keyed mode: Back, then each arrow followed by OK. */
const WAY_OUT_KEYS = ['Escape', 'ArrowUp', 'Enter', 'ArrowDown', 'Enter', 'ArrowLeft', 'Enter', 'ArrowRight', 'Enter'];

/** What the page says about the focus once it has settled after a key. */
export interface FocusReport {
  ok: boolean;
  /** Why it is not ok, with the focused element's description. */
  problem: string;
  routes: number;
  /** The focused control's walk id (given to every control the focus comes to on the top route). */
  id: string | null;
  label: string;
}

/**
 * Waits two frames, then checks the focus, and gives the focused control a walk id when it has
 * none. A control brought in by a scroll or an entrance animation is in sight within a second; with
 * `patient` (after an OK, whose action may end a moment later) any lapse may mend itself within 1.5 s.
 */
export function checkFocus(page: Page, patient = false): Promise<FocusReport> {
  return page.evaluate(async (patient) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const look = () => {
      const routes = [...document.querySelectorAll<HTMLElement>('.navigator > .route')];
      const top = routes[routes.length - 1];
      // In a list that keeps the focus and highlights a row, the row is the focused control.
      const focused = document.activeElement as HTMLElement | null;
      const active = window.__focusedControl();
      const label = active ? (active.getAttribute('aria-label') ?? active.getAttribute('data-testid') ?? active.tagName.toLowerCase()) : 'nothing';
      const problem = (() => {
        if (!focused || focused === document.body) return 'the focus is on the page body';
        if (!active) return `the focused list (${focused.getAttribute('data-testid') ?? focused.tagName.toLowerCase()}) highlights no row on the page`;
        if (!top?.contains(active)) return 'the focus is outside the top route';
        if (active.closest('[inert]')) return 'the focus is under a dialog';
        const r = active.getBoundingClientRect();
        if (!(r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight))
          return `the focused control is off the screen, at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
        return active.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? '' : 'the focused control is invisible';
      })();
      return { problem, routes: routes.length, active, label };
    };
    let seen = look();
    const lapseMayMend = (p: string) => patient || p.startsWith('the focused control is');
    for (const until = performance.now() + (patient ? 1_500 : 1_000); seen.problem !== '' && lapseMayMend(seen.problem) && performance.now() < until; seen = look()) {
      await new Promise((done) => setTimeout(done, 50));
    }
    const { problem, routes, active, label } = seen;
    const w = window as { __walkIds?: number };
    if (problem === '' && active && !active.dataset.walkId) active.dataset.walkId = `w${(w.__walkIds = (w.__walkIds ?? 0) + 1)}`;
    return { ok: problem === '', problem: problem === '' ? '' : `${problem} (${label})`, routes, id: problem === '' ? (active?.dataset.walkId ?? null) : null, label };
  }, patient);
}

/**
 * Focuses the control of the walk id as the app's own focus moves do (a control that scrolls
 * itself into the middle does so; any other is brought into sight at once); false when it is
 * gone or cannot take the focus now.
 */
function focusWalkId(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector<HTMLElement>(`[data-walk-id="${id}"]`);
    if (!el || el.closest('[inert]')) return false;
    el.focus({ preventScroll: true });
    if (!el.closest('[data-tv-scrolls]')) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return window.__focusedControl() === el;
  }, id);
}

/**
 * Waits for the outcome of an OK: a route opened or closed, or the screen still for 150 ms, and
 * no spinner on it (an answer awaited); at most a few seconds.
 */
function settleAfterOk(page: Page, routes: number): Promise<void> {
  return page.evaluate(async (routes) => {
    const count = () => document.querySelectorAll('.navigator > .route').length;
    const busy = () => !!document.querySelector('.navigator > .route:last-child .spinner');
    const started = performance.now();
    let lastChange = performance.now();
    const observer = new MutationObserver(() => (lastChange = performance.now()));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    while (performance.now() - started < 10_000) {
      await new Promise((done) => setTimeout(done, 50));
      if (busy()) continue;
      if (count() !== routes || performance.now() - lastChange > 150 || performance.now() - started > 2_500) break;
    }
    observer.disconnect();
  }, routes);
}

/** The walk's findings: every key whose outcome broke a rule, with where it was pressed. */
export type WalkFindings = string[];

async function expectFocusOk(page: Page, findings: WalkFindings, where: string, patient = false): Promise<FocusReport> {
  const report = await checkFocus(page, patient);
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

/** A control seen by the walk and where each arrow took the focus from it (null: the focus was lost). */
interface WalkNode {
  label: string;
  moves: Map<string, string | null>;
}

/**
 * Every arrow from the entry control and from each control reached so, breadth first, up to
 * CONTROLS_PER_SCREEN controls. Returns the controls walked from, in the order they were reached.
 */
async function walkArrows(page: Page, stop: TourStop, entry: FocusReport, findings: WalkFindings): Promise<Map<string, WalkNode>> {
  const nodes = new Map<string, WalkNode>();
  const labels = new Map<string, string>([[entry.id!, entry.label]]);
  const queue = [entry.id!];
  while (queue.length > 0 && nodes.size < CONTROLS_PER_SCREEN) {
    const id = queue.shift()!;
    const node: WalkNode = { label: labels.get(id)!, moves: new Map() };
    for (const key of ARROWS) {
      if (!(await focusWalkId(page, id))) break;
      await page.keyboard.press(key);
      const report = await expectFocusOk(page, findings, `${stop.name}, ${key} from "${node.label}"`);
      node.moves.set(key, report.id);
      if (report.id && !labels.has(report.id)) {
        labels.set(report.id, report.label);
        queue.push(report.id);
      }
      // An arrow never opens or closes a route on a screen (the player's own keys are walked apart).
      if (report.routes !== entry.routes) {
        findings.push(`${stop.name}, ${key} from "${node.label}": the routes went from ${entry.routes} to ${report.routes}`);
        await backTo(page, entry.routes);
      }
    }
    if (node.moves.size > 0) nodes.set(id, node);
  }
  return nodes;
}

/**
 * No dead end: from every control walked from, some arrows lead back to the entry control. A
 * control whose moves lead on to controls the bound left unwalked is not judged.
 */
function findDeadEnds(stop: TourStop, entryId: string, nodes: Map<string, WalkNode>, findings: WalkFindings): void {
  for (const [start, node] of nodes) {
    const seen = new Set([start]);
    const todo = [start];
    let open = false;
    while (todo.length > 0 && !seen.has(entryId) && !open) {
      const at = nodes.get(todo.pop()!);
      if (!at) open = true;
      else
        for (const to of at.moves.values())
          if (to && !seen.has(to)) {
            seen.add(to);
            todo.push(to);
          }
    }
    if (!seen.has(entryId) && !open) {
      const trapped = [...seen].map((id) => `"${nodes.get(id)?.label}"`).join(', ');
      findings.push(`${stop.name}: no arrows lead from "${node.label}" back to "${nodes.get(entryId)?.label}" (they reach only ${trapped})`);
    }
  }
}

/** A control to press OK on: its mark on the page, and its label with which one of that label it is, to find it again. */
interface OkCase {
  mark: string;
  label: string;
  nth: number;
}

/**
 * The controls of the top route that get an OK, in document order: those that stay in the app,
 * the removing ones last and from the end, so that each removal leaves the others in place.
 */
async function okCases(page: Page, stop: TourStop): Promise<OkCase[]> {
  const all = await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.navigator > .route')].pop()!;
    const controls = [...top.querySelectorAll<HTMLElement>('[tabindex], button, input, a[href]')].filter((el) => {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[data-tv-skip], [inert]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    const count = new Map<string, number>();
    return controls.map((el, i) => {
      el.dataset.walkOk = `k${i}`;
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      count.set(label, (count.get(label) ?? 0) + 1);
      return { mark: `k${i}`, label, nth: count.get(label)! - 1 };
    });
  });
  const leaves = new Set([...(stop.leaves ?? []), ...CLOSING_LABELS]);
  const removes = new Set(stop.removes ?? []);
  const pressed = all.filter((c) => !leaves.has(c.label));
  const staying = pressed.filter((c) => !removes.has(c.label));
  const removing = pressed.filter((c) => removes.has(c.label)).reverse();
  return [...staying.slice(0, Math.max(OKS_PER_SCREEN - removing.length, 0)), ...removing].slice(0, OKS_PER_SCREEN);
}

/** Focuses the case's control: by its mark, else (where it was replaced) by its label and place. */
function focusOkCase(page: Page, c: OkCase, byLabel: boolean): Promise<boolean> {
  return page.evaluate(
    ({ c, byLabel }) => {
      const top = [...document.querySelectorAll<HTMLElement>('.navigator > .route')].pop()!;
      const el = byLabel
        ? [...top.querySelectorAll<HTMLElement>('[tabindex], button, input, a[href]')].filter((e) => e.tabIndex >= 0 && (e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 30) ?? '') === c.label)[c.nth]
        : top.querySelector<HTMLElement>(`[data-walk-ok="${c.mark}"]`);
      if (!el) return false;
      el.dataset.walkOk = c.mark;
      el.focus();
      return window.__focusedControl() === el;
    },
    { c, byLabel },
  );
}

/** Whether the case's control is still on the page, and whether it has the focus. */
function okCaseState(page: Page, c: OkCase): Promise<{ there: boolean; focused: boolean }> {
  return page.evaluate((mark) => {
    const el = document.querySelector<HTMLElement>(`[data-walk-ok="${mark}"]`);
    return { there: !!el?.isConnected, focused: !!el && window.__focusedControl() === el };
  }, c.mark);
}

/** OK on one control; what it opened is confirmed (a removal's question) or closed again by Back. */
async function pressOk(page: Page, stop: TourStop, c: OkCase, routes: number, findings: WalkFindings): Promise<'stayed' | 'closed'> {
  const where = `${stop.name}, OK on "${c.label}"`;
  await page.keyboard.press('Enter');
  await settleAfterOk(page, routes);
  let after = await expectFocusOk(page, findings, where, true);
  if (after.routes < routes) {
    findings.push(`${where}: it closed the screen`);
    return 'closed';
  }
  if (after.routes === routes) return 'stayed';
  if ((stop.removes ?? []).includes(c.label)) {
    // The removal's question: its own confirming control, then the focus stays on the screen.
    const confirmed = await page.evaluate((label) => {
      const top = [...document.querySelectorAll<HTMLElement>('.navigator > .route')].pop()!;
      const yes = [...top.querySelectorAll<HTMLElement>('[aria-label]')].find((e) => e.getAttribute('aria-label') === label && e.tabIndex >= 0);
      yes?.focus();
      return !!yes;
    }, c.label);
    if (confirmed) {
      await page.keyboard.press('Enter');
      await settleAfterOk(page, after.routes);
      after = await expectFocusOk(page, findings, `${where}, then OK on its confirmation`, true);
      if (after.routes === routes) return 'stayed';
    }
  }
  // OK opened something: Back closes it (the player's overlay keeps the first Back for its
  // focus) and gives the focus back to the control.
  for (let i = 0; i < 3 && after.routes > routes; i++) {
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('.navigator > .route').length <= n, routes, { timeout: 1_500 }).catch(() => undefined);
    after = await expectFocusOk(page, findings, `${where}, Back ${i + 1} after it`, true);
  }
  if (after.routes !== routes) {
    findings.push(`${where}, Back after it: ${after.routes} routes, not ${routes}`);
    await backTo(page, routes);
    return 'stayed';
  }
  const state = await okCaseState(page, c);
  if (state.there && !state.focused) findings.push(`${where}, Back after it: the focus came back to "${after.label}"`);
  return 'stayed';
}

/** OK on every control that stays in the app (bounded), making the screen again where a case's control went. */
async function walkOks(page: Page, stop: TourStop, routes: number, findings: WalkFindings): Promise<'stayed' | 'closed'> {
  for (const c of await okCases(page, stop)) {
    // A control another case replaced (a season's episodes, a pane) is found again by its label.
    let found = (await focusOkCase(page, c, false)) || (await focusOkCase(page, c, true));
    if (!found && stop.remake) {
      await stop.remake(page);
      found = await focusOkCase(page, c, true);
    }
    if (!found) continue;
    if ((await pressOk(page, stop, c, routes, findings)) === 'closed') return 'closed';
  }
  return 'stayed';
}

/** Each keyed mode of the screen must be left by keys: Back, or an arrow and OK. */
async function walkModes(page: Page, stop: TourStop, findings: WalkFindings): Promise<void> {
  for (const mode of stop.modes ?? []) {
    await mode.enter(page);
    const pressed: string[] = [];
    for (const key of WAY_OUT_KEYS) {
      if (!(await mode.isOn(page))) break;
      pressed.push(key);
      await page.keyboard.press(key);
      await expectFocusOk(page, findings, `${stop.name}, ${mode.name}, ${pressed.join(' ')}`, true);
    }
    if (await mode.isOn(page)) {
      findings.push(`${stop.name}, ${mode.name}: no key leads out (pressed ${pressed.join(' ')})`);
      await mode.leave(page);
    }
  }
}

/**
 * Walks the screen on top: arrows from each control, the dead-end check, OK where safe, the
 * keyed modes. Returns the findings instead of failing at the first, so that one run names every lapse.
 */
export async function walkScreen(page: Page, stop: TourStop): Promise<WalkFindings> {
  const findings: WalkFindings = [];
  const entry = await expectFocusOk(page, findings, `${stop.name}, on opening`, true);
  if (!entry.id) return findings;
  const nodes = await walkArrows(page, stop, entry, findings);
  findDeadEnds(stop, entry.id, nodes, findings);
  if (stop.okSafe !== false && (await walkOks(page, stop, entry.routes, findings)) === 'closed') return findings;
  await walkModes(page, stop, findings);
  if (stop.pointer) {
    await stop.pointer(page);
    await expectFocusOk(page, findings, `${stop.name}, after the pointer's action`, true);
  }
  return findings;
}

/**
 * Opens stop from the home, walks it, and Backs out again to the home; the Back out of each
 * screen must land on the control that opened it (or, where the walk removed that control, on
 * another visible control of the screen).
 */
export async function tourStop(page: Page, stop: TourStop): Promise<WalkFindings> {
  const path = pathTo(stop);
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-walk-opener]').forEach((el) => delete el.dataset.walkOpener));
  const counts: number[] = [];
  const openers: string[] = [];
  for (const [level, step] of path.entries()) {
    counts.push(await page.locator('.navigator > .route').count());
    await step.prepare?.(page);
    await step.opener(page);
    openers.push(
      await page.evaluate((level) => {
        const el = window.__focusedControl()!;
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
    const report = await expectFocusOk(page, findings, `Back from ${path[level].name}`, true);
    const opener = await page.evaluate((level) => {
      const el = document.querySelector<HTMLElement>(`[data-walk-opener="${level}"]`);
      return { there: !!el, focused: !!el && window.__focusedControl() === el };
    }, level);
    if (opener.there && !opener.focused) findings.push(`Back from ${path[level].name}: the focus is on "${report.label}", not on its opener "${openers[level]}"`);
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
