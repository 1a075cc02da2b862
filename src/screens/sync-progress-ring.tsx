import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from '../ui/tv/curves';

const SIZE = 150;
const STROKE = 12;
const ANIMATE_MS = 380;

/** The progress animated towards its new value over 380 ms. */
function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(target);
  const from = useRef(target);
  const shownRef = useRef(target);
  useEffect(() => {
    from.current = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / ANIMATE_MS);
      const value = from.current + (target - from.current) * easeOutCubic(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** The sync's ring: a dark track and a red sweep from the top, clockwise, with the percentage inside. */
export function SyncProgressRing({ progress }: { progress: number }) {
  const value = Math.min(1, Math.max(0, useAnimatedValue(progress)));
  const radius = SIZE / 2 - 8;
  const sweep = `conic-gradient(from 0deg, #FF6B6B, #E50914 50%, #8F0610)`;
  const circumference = 2 * Math.PI * radius;
  return (
    <div className="sync-ring" style={{ width: SIZE, height: SIZE }} data-testid="sync-ring" data-progress={progress}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
        <defs>
          <mask id="sync-ring-arc">
            <circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={radius}
              fill="none"
              stroke="#fff"
              strokeWidth={STROKE}
              strokeLinecap="round"
              strokeDasharray={`${value * circumference} ${circumference}`}
              transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
              opacity={value > 0 ? 1 : 0}
            />
          </mask>
        </defs>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={radius} fill="none" stroke="#202020" strokeWidth={STROKE} />
        <foreignObject x={0} y={0} width={SIZE} height={SIZE} mask="url(#sync-ring-arc)">
          <div style={{ width: SIZE, height: SIZE, background: sweep }} />
        </foreignObject>
      </svg>
      <div className="sync-ring-label">
        <span className="sync-ring-percent" data-testid="sync-percent">{`${Math.round(progress * 100)}%`}</span>
        <span className="sync-ring-caption">اكتمال</span>
      </div>
    </div>
  );
}
