import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from '../support/browser';
import { describeFaults, focusFaults, layoutFaults, shownQrCodes, type LayoutOptions, type LookFault } from '../support/look-check';
import type { TourSession, TourStop } from '../support/screen-tour';

/** The screen sizes TV web views report, in CSS px; the focus comparison runs at the middle one. */
export const SCREEN_SIZES = [
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

export interface LookOptions extends LayoutOptions {
  /** Controls that show the focus inside themselves, left out of the pixel comparison. */
  focusExempt?: string[];
}

export interface StopLook {
  faults: LookFault[];
  compared: number;
  qr: (string | null)[];
}

/** Reaches the stop and runs the look check on it: focus at 1280x720, layout at every size. */
export async function lookAt(page: Page, stop: TourStop, options: LookOptions = {}): Promise<StopLook> {
  await page.setViewportSize({ width: 1280, height: 720 });
  await stop.reach(page);
  const faults: LookFault[] = [];
  const focus = await focusFaults(page, { exempt: options.focusExempt });
  faults.push(...focus.faults.map((f) => ({ ...f, detail: `1280x720: ${f.detail}` })));
  const qr = await shownQrCodes(page);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Lists that lay themselves out by the screen's size do so in the frames after a resize.
    await page.waitForTimeout(150);
    for (const f of await layoutFaults(page, options)) faults.push({ ...f, detail: `${size.width}x${size.height}: ${f.detail}` });
    if (size.width !== 1280) {
      const frames = await focusFaults(page, { exempt: options.focusExempt, framesOnly: true });
      faults.push(...frames.faults.map((f) => ({ ...f, detail: `${size.width}x${size.height}: ${f.detail}` })));
    }
  }
  await page.setViewportSize({ width: 1280, height: 720 });
  await stop.leave(page);
  return { faults, compared: focus.compared, qr };
}

/**
 * The look check over some stops of a session, one test each, in one app session for the file
 * (files run in parallel, so a session's stops are spread over a few files).
 */
export function lookAtStops(session: TourSession, names: string[], options: LookOptions = {}, expectations: Record<string, (look: StopLook) => void> = {}): void {
  let app: AppSession;
  beforeAll(async () => {
    app = await session.open();
  }, 90_000);
  afterAll(() => app?.close());
  const stops = names.map((name) => {
    const stop = session.stops.find((s) => s.name === name);
    if (!stop) throw new Error(`no stop "${name}" in the ${session.name} tour`);
    return [name, stop] as const;
  });
  describe(`what a person sees: ${session.name}`, () => {
    it.each(stops)('%s', async (name, stop) => {
      const look = await lookAt(app.page, stop, { focusExempt: ['.tv-keyboard'], ...options });
      expect(describeFaults(look.faults)).toBe('');
      expectations[name]?.(look);
    }, 90_000);
  });
}
