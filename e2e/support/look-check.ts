import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/**
 * What a person sees, checked from the picture and the laid-out boxes of the shown route (the
 * routes beneath are inert): focus that shows, focus frames that are not cut, nothing spilling out
 * of its box or lying over another control, readable text and QR codes that decode.
 */

export interface LookFault {
  check: 'focus-unseen' | 'frame-clipped' | 'overflow' | 'overlap' | 'text-size' | 'direction' | 'qr';
  /** The control or text concerned, as a person would name it. */
  what: string;
  detail: string;
}

export interface LayoutOptions {
  /** The smallest text size shown, in CSS px. */
  minTextPx?: number;
  /** Selectors of elements that are drawn outside their box on purpose (a count bubble). */
  allowOutside?: string[];
  /** Selectors of panels laid over the rest of the screen: what they cover is not an overlap. */
  layers?: string[];
}

export interface FocusOptions {
  /** At most this many controls of one kind (same class and role) are compared; one by default. */
  perKind?: number;
  /** Changed pixels (of the control's box) below which focused and unfocused count as the same. */
  minChangedPixels?: number;
  /** Selectors of controls that show where the focus is inside themselves (a keyboard's lit key). */
  exempt?: string[];
  /** Without the pixel comparison: only whether each focused control's frame is cut. */
  framesOnly?: boolean;
}

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Brings the page to rest: finite animations and transitions jump to their end (spinners and
 * other endless ones are left alone), then the focused control must stay in place for a frame
 * (a scroller may still be gliding it into sight).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let last = '';
    for (let i = 0; i < 90; i++) {
      for (const a of document.getAnimations()) if (a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
      await frame();
      const r = window.__focusedControl()?.getBoundingClientRect();
      const now = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
      if (now === last) break;
      last = now;
    }
    await frame();
  });
}

/**
 * Takes the focus off every control without letting it fall to the page (the app would put it
 * back at once): a bare, unseen element of the shown route holds it.
 */
export async function restFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const route = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')].pop() ?? document.body;
    let rest = route.querySelector<HTMLElement>('[data-look-rest]');
    if (!rest) {
      rest = document.createElement('span');
      rest.dataset.lookRest = '';
      rest.tabIndex = -1;
      rest.style.cssText = 'position: fixed; left: 0; top: 0; width: 0; height: 0; outline: none;';
      route.append(rest);
    }
    rest.focus({ preventScroll: true });
  });
}

/**
 * Overflow, overlap and text size over the shown route: every control and text lies within the
 * boxes that clip it (on the axes they do not scroll) and within the screen; text stays inside the
 * control it belongs to; no two controls overlap; no text is smaller than minTextPx.
 */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<LookFault[]> {
  await settle(page);
  return page.evaluate(
    ({ minTextPx, allowOutside, layers }) => {
      const faults: { check: 'overflow' | 'overlap' | 'text-size' | 'direction'; what: string; detail: string }[] = [];
      const route = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')].pop() ?? document.body;
      const slack = 1;
      const name = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${label}"`;
      };
      const fmt = (b: Box) => `[${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.right - b.left)}x${Math.round(b.bottom - b.top)}]`;
      const visible = (el: Element) => {
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') return false;
        for (let a: Element | null = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) === 0) return false;
        return true;
      };
      const isControl = (el: Element) =>
        el instanceof HTMLElement && el.tabIndex >= 0 && !el.matches('.route, .navigator, [inert] *') && el.getAttribute('aria-disabled') !== 'true';
      const clips = (el: Element) => {
        const s = getComputedStyle(el);
        return {
          x: s.overflowX !== 'visible' || /paint|strict|content/.test(s.contain) || s.contentVisibility !== 'visible',
          y: s.overflowY !== 'visible' || /paint|strict|content/.test(s.contain) || s.contentVisibility !== 'visible',
        };
      };
      const innerBox = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        const sx = el instanceof HTMLElement && el.offsetWidth ? r.width / el.offsetWidth : 1;
        const sy = el instanceof HTMLElement && el.offsetHeight ? r.height / el.offsetHeight : 1;
        return {
          left: r.left + parseFloat(s.borderLeftWidth) * sx,
          top: r.top + parseFloat(s.borderTopWidth) * sy,
          right: r.right - parseFloat(s.borderRightWidth) * sx,
          bottom: r.bottom - parseFloat(s.borderBottomWidth) * sy,
        };
      };
      const screen: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const outside = (b: Box, c: Box, axes: { x: boolean; y: boolean }) =>
        (axes.x && (b.left < c.left - slack || b.right > c.right + slack)) || (axes.y && (b.top < c.top - slack || b.bottom > c.bottom + slack));
      /**
       * The boxes that cut b off: clipping ancestors on the axes they do not scroll, then the
       * screen. Past a scroller, the axis it scrolls is its business: what it cuts there it scrolls in.
       */
      const clipFault = (el: Node, b: Box): string | null => {
        const textCut = el.nodeType === Node.TEXT_NODE ? getComputedStyle(el.parentElement!) : null;
        let freeX = false;
        let freeY = false;
        for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const c = clips(a);
          if (!c.x && !c.y) continue;
          const s = getComputedStyle(a);
          // A line cut on purpose ends in an ellipsis.
          const ellipsisX = s.textOverflow === 'ellipsis' || (textCut?.textOverflow === 'ellipsis' && a === el.parentElement);
          const clampY = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
          const scrollsX = c.x && a.scrollWidth > a.clientWidth + 1;
          const scrollsY = c.y && a.scrollHeight > a.clientHeight + 1;
          const box = innerBox(a);
          if (scrollsX || scrollsY) {
            if (b.right <= box.left || b.left >= box.right || b.bottom <= box.top || b.top >= box.bottom) return 'scrolled away';
          }
          const axes = { x: c.x && !scrollsX && !ellipsisX && !freeX, y: c.y && !scrollsY && !clampY && !freeY };
          if (outside(b, box, axes)) return `cut by ${name(a)} ${fmt(box)}`;
          freeX ||= scrollsX;
          freeY ||= scrollsY;
        }
        if (outside(b, screen, { x: !freeX, y: !freeY })) return `off the ${innerWidth}x${innerHeight} screen`;
        return null;
      };
      /** Whether el sits in a scroller that does not hold other, and so may pass under it (a dock over the rows). */
      const layerOf = (el: Element) => layers.map((sel) => el.closest(sel)).find((l) => l !== null) ?? null;
      const scrollsUnder = (el: Element, other: Element) => {
        if (layerOf(el) !== layerOf(other)) return true;
        for (let a = el.parentElement; a && a !== route; a = a.parentElement) {
          if (a.contains(other)) return false;
          const s = getComputedStyle(a);
          if ((s.overflowY !== 'visible' && a.scrollHeight > a.clientHeight + 1) || (s.overflowX !== 'visible' && a.scrollWidth > a.clientWidth + 1)) return true;
        }
        return false;
      };
      const isFixedOverlay = (el: Element) => allowOutside.some((sel) => el.closest(sel));

      /** The picture under a whole screen (a backdrop, the playing video): what is drawn over it is meant to be. */
      const isBackdrop = (b: Box) => (b.right - b.left) * (b.bottom - b.top) >= 0.8 * innerWidth * innerHeight;
      // Controls: inside the screen, inside what clips them, and not over each other.
      const controls = [...route.querySelectorAll<HTMLElement>('*')].filter((el) => isControl(el) && visible(el) && el.getClientRects().length > 0);
      const shownControls: { el: HTMLElement; box: Box }[] = [];
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const cut = clipFault(el, r);
        if (cut === 'scrolled away') continue;
        if (cut) faults.push({ check: 'overflow', what: name(el), detail: `control ${fmt(r)} ${cut}` });
        if (!isBackdrop(r)) shownControls.push({ el, box: r });
      }
      const area = (a: Box, b: Box) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      // The control the remote's focus is on: a list keeping the focus grows its highlighted row.
      const grown = window.__focusedControl() ?? document.activeElement;
      for (let i = 0; i < shownControls.length; i++) {
        for (let j = i + 1; j < shownControls.length; j++) {
          const a = shownControls[i];
          const b = shownControls[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // The focused control grows over its neighbours on purpose.
          if (a.el.contains(grown) || b.el.contains(grown)) continue;
          // A control drawn wholly inside another is a part of it (a field's clear button).
          if (!outside(a.box, b.box, { x: true, y: true }) || !outside(b.box, a.box, { x: true, y: true })) continue;
          if (area(a.box, b.box) > 4 && !scrollsUnder(a.el, b.el) && !scrollsUnder(b.el, a.el)) faults.push({ check: 'overlap', what: name(a.el), detail: `over ${name(b.el)}: ${fmt(a.box)} and ${fmt(b.box)}` });
        }
      }

      /**
       * A line of one direction laid out in the other without isolation: digits before its first
       * letter, or punctuation around its letters, then move to the wrong end ("56% • 1 MB" read
       * as "MB 1 • 56%", a Latin sentence's full stop on its left).
       */
      const strongL = /[A-Za-z\u00C0-\u024F]/;
      const strongR = /[\u0590-\u08FF\uFB1D-\uFEFC]/;
      const misordered = (n: Text): string | null => {
        let block: Element = n.parentElement!;
        while (block.parentElement && getComputedStyle(block).display.startsWith('inline') && getComputedStyle(block).unicodeBidi === 'normal' && !block.hasAttribute('dir'))
          block = block.parentElement;
        const base = getComputedStyle(block).direction;
        const text = n.data.trim();
        const chars = [...text];
        const first = chars.findIndex((c) => strongL.test(c) || strongR.test(c));
        if (first < 0) return null;
        let last = chars.length - 1;
        while (last > 0 && !strongL.test(chars[last]) && !strongR.test(chars[last])) last--;
        const own = strongL.test(chars[first]) ? 'ltr' : 'rtl';
        if (own === base) return null;
        if (chars.some((c) => (own === 'ltr' ? strongR : strongL).test(c))) return null;
        // A number with a one-letter unit ("−1ث") is a figure, not a line of words.
        if (chars.filter((c) => strongL.test(c) || strongR.test(c)).length < 2) return null;
        const lead = chars.slice(0, first).join('').trim();
        // Digits after the last letter of the run stay with it; anything else there moves.
        const trail = chars.slice(last + 1).join('').trim().replace(/^[0-9]+$/, '');
        if (lead === '' && trail === '') return null;
        return `a ${own} line laid out ${base} without isolation: "${text.slice(0, 60)}"`;
      };

      // Text and pictures: readable, inside their control and what clips them, not over another control or text.
      const walker = document.createTreeWalker(route, NodeFilter.SHOW_TEXT);
      const texts: { node: Text; box: Box; owner: Element | null }[] = [];
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        if (!n.data.trim() || !n.parentElement || !visible(n.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        const box = rects.reduce<Box>((u, r) => ({ left: Math.min(u.left, r.left), top: Math.min(u.top, r.top), right: Math.max(u.right, r.right), bottom: Math.max(u.bottom, r.bottom) }), {
          left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity,
        });
        const cut = clipFault(n, box);
        if (cut === 'scrolled away') continue;
        const what = `text "${n.data.trim().slice(0, 40)}"`;
        const size = parseFloat(getComputedStyle(n.parentElement).fontSize);
        if (size < minTextPx - 0.01) faults.push({ check: 'text-size', what, detail: `${size} px, smaller than ${minTextPx} px` });
        const wrong = misordered(n);
        if (wrong) faults.push({ check: 'direction', what, detail: wrong });
        if (cut) faults.push({ check: 'overflow', what, detail: `${fmt(box)} ${cut}` });
        const owner = n.parentElement.closest('[tabindex]');
        texts.push({ node: n, box, owner: owner && isControl(owner) ? owner : null });
      }
      const pictures = [...route.querySelectorAll('img, svg[role="img"], canvas, video')]
        .filter((el) => visible(el) && !el.closest('[aria-hidden="true"]'))
        .map((el) => ({ el, box: el.getBoundingClientRect() as Box, owner: el.closest('[tabindex]') }));
      for (const p of pictures) {
        if (p.box.right - p.box.left < 1 || isFixedOverlay(p.el)) continue;
        const cut = clipFault(p.el, p.box);
        if (cut && cut !== 'scrolled away') faults.push({ check: 'overflow', what: name(p.el), detail: `picture ${fmt(p.box)} ${cut}` });
      }
      /** A control that draws nothing of its own is a hotspot over a picture: what lies under it is its face. */
      const drawsNothing = (c: Element) => {
        if (c.querySelector('img, svg, canvas, video')) return false;
        if ([...c.querySelectorAll('*'), c].some((e) => [...e.childNodes].some((t) => t.nodeType === Node.TEXT_NODE && (t as Text).data.trim() !== ''))) return false;
        const s = getComputedStyle(c);
        return (s.backgroundColor === 'rgba(0, 0, 0, 0)' || s.backgroundColor === 'transparent') && s.backgroundImage === 'none';
      };
      // A field holding text covers what is printed under it: wholly, or a piece sticks out beside its text.
      const filled = [...route.querySelectorAll('input')].filter((f) => f.value !== '' && visible(f));
      for (const f of filled) {
        const fb = f.getBoundingClientRect();
        for (const t of texts) {
          if (area(t.box, fb) > 4 && outside(t.box, fb, { x: true, y: true }))
            faults.push({ check: 'overlap', what: `text "${t.node.data.trim().slice(0, 40)}"`, detail: `sticks out from under the filled field ${name(f)} ${fmt(fb)}` });
        }
      }
      // Spilling out of the control it belongs to, and lying over another control.
      const items = [
        ...texts.map((t) => ({ what: `text "${t.node.data.trim().slice(0, 40)}"`, el: t.node.parentElement!, box: t.box, owner: t.owner })),
        ...pictures.filter((p) => p.box.right - p.box.left >= 1).map((p) => ({ what: name(p.el), el: p.el, box: p.box, owner: p.owner && isControl(p.owner) ? p.owner : null })),
      ];
      for (const item of items) {
        if (isFixedOverlay(item.el) || isBackdrop(item.box)) continue;
        const ownerBox = item.owner?.getBoundingClientRect();
        const s = getComputedStyle(item.el);
        const ellipsis = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
        if (ownerBox && !ellipsis && outside(item.box, ownerBox, { x: true, y: true }))
          faults.push({ check: 'overflow', what: item.what, detail: `${fmt(item.box)} spills out of ${name(item.owner!)} ${fmt(ownerBox)}` });
        for (const c of shownControls) {
          if (c.el === item.owner || c.el.contains(item.el) || item.el.contains(c.el) || drawsNothing(c.el)) continue;
          if (item.owner && (item.owner.contains(c.el) || c.el.contains(item.owner))) continue;
          if (area(item.box, c.box) > 4 && !scrollsUnder(item.el, c.el) && !scrollsUnder(c.el, item.el)) faults.push({ check: 'overlap', what: item.what, detail: `lies over ${name(c.el)} ${fmt(c.box)}` });
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i];
          const b = texts[j];
          // The same text drawn twice on one spot is one text in layers (a glow, a shine).
          if (a.node.parentElement === b.node.parentElement || a.node.data.trim() === b.node.data.trim()) continue;
          if (area(a.box, b.box) > 4 && !scrollsUnder(a.node.parentElement!, b.node.parentElement!) && !scrollsUnder(b.node.parentElement!, a.node.parentElement!))
            faults.push({ check: 'overlap', what: `text "${a.node.data.trim().slice(0, 40)}"`, detail: `over text "${b.node.data.trim().slice(0, 40)}"` });
        }
      }
      return faults;
    },
    { minTextPx: options.minTextPx ?? 10, allowOutside: options.allowOutside ?? [], layers: options.layers ?? [] },
  );
}

/** The focused control's frame (its own box, or the ring around it) lies on the screen and is cut by nothing. */
export async function focusFrameFaults(page: Page): Promise<LookFault[]> {
  await settle(page);
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return [];
    const el = window.__focusedControl();
    // A list that keeps the focus shows it on its highlighted row: with none, nothing shows it.
    if (!el) return [{ check: 'focus-unseen' as const, what: focused.getAttribute('data-testid') ?? focused.tagName.toLowerCase(), detail: 'the focused list highlights no row' }];
    const frameOf = (c: HTMLElement) => (c.parentElement?.closest('.focus-ring') as HTMLElement | null) ?? c;
    const frame = frameOf(el);
    const r = frame.getBoundingClientRect();
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40);
    const fmt = (b: DOMRect) => `[${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}x${Math.round(b.height)}]`;
    const faults = [];
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
      faults.push({ check: 'frame-clipped' as const, what: label, detail: `frame ${fmt(r)} leaves the ${innerWidth}x${innerHeight} screen` });
    for (let a = frame.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const paint = /paint|strict|content/.test(s.contain) || s.contentVisibility !== 'visible';
      const cx = paint || s.overflowX !== 'visible';
      const cy = paint || s.overflowY !== 'visible';
      const clipPath = s.clipPath !== 'none';
      if (!cx && !cy && !clipPath) continue;
      const b = a.getBoundingClientRect();
      const sx = a.offsetWidth ? b.width / a.offsetWidth : 1;
      const sy = a.offsetHeight ? b.height / a.offsetHeight : 1;
      const inner = {
        left: b.left + (a.clientLeft || 0) * sx,
        top: b.top + (a.clientTop || 0) * sy,
        right: b.left + ((a.clientLeft || 0) + a.clientWidth) * sx,
        bottom: b.top + ((a.clientTop || 0) + a.clientHeight) * sy,
      };
      const cut = (cx && (r.left < inner.left - 0.5 || r.right > inner.right + 0.5)) || (cy && (r.top < inner.top - 0.5 || r.bottom > inner.bottom + 0.5));
      if (cut || clipPath) {
        const why = clipPath ? `clip-path ${s.clipPath}` : paint ? `paint containment (contain: ${s.contain}, content-visibility: ${s.contentVisibility})` : `overflow ${s.overflowX}/${s.overflowY}`;
        faults.push({ check: 'frame-clipped' as const, what: label, detail: `frame ${fmt(r)} cut by ${a.tagName.toLowerCase()}.${String(a.className).split(' ').join('.')} (${why})` });
      }
    }
    return faults;
  });
}

/** A control to compare: the nth shown control of its kind (tag, class and role), marked with its index. */
interface ControlRef {
  index: number;
  kind: string;
  nth: number;
  label: string;
}

/**
 * Runs in the page. Without `focus`: marks and lists up to perKind shown controls of each kind of
 * the top route, in page order. With it: focuses that control, or when a list has built its rows
 * again meanwhile (the marked element is gone), one of the same kind; false when there is none.
 */
function lookControls({ exempt, perKind, focus }: { exempt: string[]; perKind: number; focus?: ControlRef }): ControlRef[] | boolean {
  const route = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')].pop() ?? document.body;
  const kindOf = (el: HTMLElement) => `${el.tagName}.${String(el.className)}[${el.getAttribute('role') ?? ''}]`;
  const rendered = [...route.querySelectorAll<HTMLElement>('[tabindex], button, input, textarea, select, a[href]')].filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('aria-disabled') !== 'true' && !el.matches('.route') && !exempt.some((sel) => el.matches(sel)) && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
  const inView = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    return r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight && r.width >= 2 && r.height >= 2;
  };
  if (focus) {
    let el = document.querySelector<HTMLElement>(`[data-look-index="${focus.index}"]`);
    if (!el) {
      // The one now in its place, else one of its kind that an earlier control's focus scrolled away.
      const ofKind = rendered.filter((c) => kindOf(c) === focus.kind);
      el = ofKind.filter(inView)[focus.nth] ?? ofKind[0] ?? null;
      if (el) el.dataset.lookIndex = String(focus.index);
    }
    el?.focus();
    return el !== null;
  }
  const shown = rendered.filter(inView);
  const seen = new Map<string, number>();
  return shown.flatMap((el, index) => {
    const kind = kindOf(el);
    const nth = seen.get(kind) ?? 0;
    if (nth >= perKind) return [];
    seen.set(kind, nth + 1);
    el.dataset.lookIndex = String(index);
    return [{ index, kind, nth, label: el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40) }];
  });
}

function decode(png: Buffer): PNG {
  return PNG.sync.read(png);
}

/** Pixels that differ by more than a small colour step between two shots of the same box. */
export function changedPixels(a: Buffer, b: Buffer): number {
  const pa = decode(a);
  const pb = decode(b);
  if (pa.width !== pb.width || pa.height !== pb.height) return pa.width * pa.height;
  let changed = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    const d = Math.abs(pa.data[i] - pb.data[i]) + Math.abs(pa.data[i + 1] - pb.data[i + 1]) + Math.abs(pa.data[i + 2] - pb.data[i + 2]);
    if (d > 24) changed++;
  }
  return changed;
}

/**
 * Every kind of control on the shown route, focused, looks different from itself unfocused (a
 * pixel comparison over its frame and glow, after the transitions end), and its frame is not cut.
 */
export async function focusFaults(page: Page, options: FocusOptions = {}): Promise<{ faults: LookFault[]; compared: number }> {
  const perKind = options.perKind ?? 1;
  const minChanged = options.minChangedPixels ?? 40;
  const exempt = options.exempt ?? [];
  const refs = (await page.evaluate(lookControls, { exempt, perKind })) as ControlRef[];
  const faults: LookFault[] = [];
  for (const ref of refs) {
    const held = await focusHeld(page, ref, exempt, perKind);
    if (held !== 'held') {
      faults.push({ check: 'focus-unseen', what: ref.label, detail: `${ref.kind}: ${held}` });
      continue;
    }
    const clip = await frameClip(page, ref.index);
    if (!clip) continue;
    faults.push(...(await focusFrameFaults(page)));
    if (options.framesOnly) continue;
    const on = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await restFocus(page);
    await settle(page);
    const off = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const changed = changedPixels(on, off);
    if (changed < minChanged) faults.push({ check: 'focus-unseen', what: ref.label, detail: `${ref.kind}: focused and unfocused differ in ${changed} px` });
  }
  await page.evaluate(() => document.querySelectorAll('[data-look-index], [data-look-rest]').forEach((el) => (el.hasAttribute('data-look-rest') ? el.remove() : el.removeAttribute('data-look-index'))));
  return { faults, compared: refs.length };
}

/**
 * Focuses the control and lets the screen settle; again when the screen moved the focus on by
 * itself meanwhile (its own entry focus landing late on a slow machine), a few times at most.
 */
async function focusHeld(page: Page, ref: ControlRef, exempt: string[], perKind: number): Promise<'held' | string> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (!(await page.evaluate(lookControls, { exempt, perKind, focus: ref }))) return 'no longer shown when its turn came';
    await settle(page);
    const focused = await page.evaluate((index) => window.__focusedControl()?.getAttribute('data-look-index') === String(index), ref.index);
    if (focused) return 'held';
  }
  return 'the screen takes the focus away from it each time';
}

/** The box around a control and its focus frame and glow, on the screen. */
async function frameClip(page: Page, index: number) {
  await settle(page);
  return page.evaluate((index) => {
    const el = document.querySelector<HTMLElement>(`[data-look-index="${index}"]`);
    if (!el) return null;
    const frame = (el.parentElement?.closest('.focus-ring') as HTMLElement | null) ?? el;
    const r = frame.getBoundingClientRect();
    const grow = 10;
    const left = Math.max(0, Math.floor(r.left - grow));
    const top = Math.max(0, Math.floor(r.top - grow));
    const right = Math.min(innerWidth, Math.ceil(r.right + grow));
    const bottom = Math.min(innerHeight, Math.ceil(r.bottom + grow));
    if (right - left < 2 || bottom - top < 2) return null;
    return { x: left, y: top, width: right - left, height: bottom - top };
  }, index);
}

/** Decodes every QR code shown on the route from the screen's pixels; returns the texts in page order. */
export async function shownQrCodes(page: Page): Promise<(string | null)[]> {
  await settle(page);
  const boxes = await page.evaluate(() => {
    const route = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')].pop() ?? document.body;
    return [...route.querySelectorAll('[aria-label="qr code"]')].map((el) => {
      const r = (el.parentElement ?? el).getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
  });
  const texts: (string | null)[] = [];
  for (const box of boxes) {
    // A margin of the page around the white box: the decoder wants a quiet zone.
    const pad = 8;
    const shot = decode(await page.screenshot({ clip: { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad } }));
    const found = jsQR(new Uint8ClampedArray(shot.data.buffer, shot.data.byteOffset, shot.data.length), shot.width, shot.height, { inversionAttempts: 'attemptBoth' });
    texts.push(found?.data ?? null);
  }
  return texts;
}

/** The faults as lines for a failure message. */
export function describeFaults(faults: LookFault[]): string {
  return faults.map((f) => `${f.check}: ${f.what}: ${f.detail}`).join('\n');
}
