import bezier from 'bezier-easing';
import { APP_NAME } from './brand';

/** Ease-out-back: overshoots 1 on its way. */
const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where each character of the display name stands at the given progress: its arrival f in 0..~1.1. */
export function letterArrival(progress: number, index: number): number {
  return easeOutBack(clamp01((progress - (0.44 + 0.045 * index)) / 0.16));
}

/** The name entering letter by letter (progress 0..1), with a shine sweeping over the letters (shine 0..1). */
export function AnimatedBrandWord({ progress, shine }: { progress: number; shine: number }) {
  const letters = [...APP_NAME];
  const x = 2.8 * shine - 1.4;
  // The shine runs from (x - 0.3, -0.4) to (x + 0.3, 0.4) of the row's -1..1 box.
  const centre = ((x + 1) / 2) * 100;
  const band = `linear-gradient(105deg, rgb(255 255 255 / 0%) ${centre - 15}%, rgb(255 255 255 / 85%) ${centre}%, rgb(255 255 255 / 0%) ${centre + 15}%)`;
  const cells = () =>
    letters.map((ch, j) => {
      const f = letterArrival(progress, j);
      return (
        <span
          key={j}
          className="animated-brand-letter"
          style={{ transform: `translateY(${-(1 - f) * 28}px) scale(${0.6 + 0.4 * f})`, opacity: clamp01(f) }}
        >
          {ch}
        </span>
      );
    });
  return (
    <div className="animated-brand-word" dir="ltr" data-testid="animated-brand-word">
      <div className="animated-brand-row">{cells()}</div>
      <div className="animated-brand-row animated-brand-shine" style={{ backgroundImage: band }} aria-hidden>
        {cells()}
      </div>
    </div>
  );
}
