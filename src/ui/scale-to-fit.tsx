import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * One line at its natural size, scaled down (never up) to the width its box is given, about its
 * start or its centre.
 */
export function ScaleToFit({ children, className, align = 'start' }: { children: ReactNode; className?: string; align?: 'start' | 'center' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // The transform leaves the line's layout width alone, so measuring it again finds the same width.
    const fit = () => setScale(Math.min(1, box.clientWidth / Math.max(1, line.offsetWidth)));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={className} style={{ minWidth: 0, display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start' }}>
      <span ref={inner} style={{ flex: 'none', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: align === 'center' ? 'center' : 'left center' }}>
        {children}
      </span>
    </div>
  );
}
