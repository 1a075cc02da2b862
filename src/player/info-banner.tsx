/*
 * Draws the strip that names the channel being played. InfoBanner reads the controller's current
 * item and state on each render and keeps no copy of them. The two exported helpers only build
 * text and need no React, while a private hook owns the one piece of local state, the clock text,
 * and refreshes it on a timer.
 */
import { useEffect, useState } from 'react';
import { ENGINE_LABELS } from '../data/records';
import { NetImage } from '../ui/net-image';
import { useAppState } from '../ui/use-app-state';
import { clockText, type PlayerScreenController } from './player-screen';

const CLOCK_PERIOD_MS = 20_000;
const APP_LOGO = 'assets/images/logo.png';

/** Line 2 of the banner: now and next from the guide, else the channel's category name. */
export function bannerGuideLine(c: PlayerScreenController, categoryName: (id: string) => string | undefined): string {
  const listings = c.s.nowNext;
  // An empty guide falls back to the category; an item without a catalogue entry, or a category id
  // that categoryName does not find, gives an empty string instead of undefined.
  if (listings.length === 0) return c.item.item ? (categoryName(c.item.item.categoryId) ?? '') : '';
  return `الآن: ${listings[0].title}${listings.length >= 2 ? `   •   التالي: ${listings[1].title}` : ''}`;
}

/** The list position padded to three digits: 001, 1234. */
export function channelNumber(index: number): string {
  // padStart adds zeros but never cuts: index 0 gives 001, index 41 gives 042 and index 999 gives
  // 1000.
  return String(index + 1).padStart(3, '0');
}

function useClock(): string {
  const [text, setText] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setText(clockText(new Date())), CLOCK_PERIOD_MS);
    // Stops the timer on unmount; without it the interval would go on setting state for a banner
    // that is gone.
    return () => clearInterval(timer);
  }, []);
  return text;
}

/** The channel banner: logo, number and name, now and next, the clock and the engine's name. */
export function InfoBanner({ c, height }: { c: PlayerScreenController; height: number }) {
  const app = useAppState();
  const clock = useClock();
  const channel = c.item.item;
  // The categories are searched only when the guide is empty, since bannerGuideLine calls this
  // function in that case alone.
  const line2 = bannerGuideLine(c, (id) => app.visibleCategories('live').find((cat) => cat.id === id)?.name);
  // At height 100 the circle is 62 px wide; border-box keeps the 6 px padding and 2 px border
  // inside, which leaves 46 px for the image.
  const logo = height * 0.62;
  const logoPlaceholder = <img src={APP_LOGO} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
  return (
    <div
      data-testid="info-banner"
      dir="ltr"
      style={{ height, width: '100%', boxSizing: 'border-box', padding: '10px 18px 8px', display: 'flex', alignItems: 'center', background: 'linear-gradient(to bottom, rgb(6 20 35 / 25%), rgb(6 20 35 / 94%))', color: '#fff' }}
    >
      <div style={{ width: logo, height: logo, flex: 'none', borderRadius: '50%', background: '#081A2E', border: `2px solid #E50914`, boxShadow: '0 0 14px rgb(229 9 20 / 50%)', padding: 6, boxSizing: 'border-box', overflow: 'hidden', position: 'relative' }}>
        <NetImage url={channel?.image ?? ''} fit="contain" placeholder={logoPlaceholder} style={{ width: '100%', height: '100%' }} />
      </div>
      <div style={{ width: 14, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div data-testid="banner-title" style={{ fontSize: 19, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {channelNumber(c.s.currentIndex)} | {c.item.title}
        </div>
        <div style={{ height: 2 }} />
        <div data-testid="banner-guide" dir="rtl" style={{ color: '#9A9A9A', fontSize: 12.5, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {line2}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center' }}>
        <div data-testid="banner-clock" dir="rtl" style={{ fontSize: 21, fontWeight: 700 }}>{clock}</div>
        <div data-testid="banner-engine" style={{ color: '#9A9A9A', fontSize: 12 }}>{ENGINE_LABELS[c.s.currentKind]}</div>
      </div>
    </div>
  );
}
