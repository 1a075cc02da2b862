import type { CSSProperties } from 'react';
import type { Icon } from './icons';
import { palette } from './theme';

export interface IconBadgeProps {
  icon: Icon;
  color: string;
  size: number;
  active: boolean;
  glow: boolean;
}

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes a colour with another by the given amount (0 keeps it, 1 gives the other). */
function mix(c: Rgb, other: Rgb, amount: number): Rgb {
  return c.map((v, i) => Math.round(v + (other[i] - v) * amount)) as Rgb;
}

function css([r, g, b]: Rgb, alpha = 1): string {
  return `rgb(${r} ${g} ${b} / ${Math.round(alpha * 100)}%)`;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The glossy round disc with an icon; grows to 1.12 when active. */
export function IconBadge({ icon: IconView, color, size: s, active, glow }: IconBadgeProps) {
  const base = parseHex(glow ? (active ? palette.accent : palette.badgeInactive) : color);
  const light = mix(base, WHITE, glow && !active ? 0.12 : 0.38);
  const dark = mix(base, BLACK, 0.55);
  const border = glow ? (active ? '2.2px solid #FFFFFF' : `2px solid ${palette.accent}`) : active ? '2px solid rgb(255 255 255 / 90%)' : '1.2px solid rgb(255 255 255 / 28%)';
  const glowColour = parseHex(glow ? palette.accent : color);
  const glowAlpha = active ? 0.75 : glow ? 0.38 : 0.42;
  // The gradient's centre at (-0.35, -0.45) of the -1..1 disc is (32.5 %, 27.5 %); its radius
  // 1.05 is in the same disc units, so 1.05 half-sizes.
  const style: CSSProperties = {
    width: s,
    height: s,
    background: `radial-gradient(circle ${1.05 * (s / 2)}px at 32.5% 27.5%, ${css(light)} 0%, ${css(base)} 45%, ${css(dark)} 100%)`,
    border,
    boxShadow: `0 6px ${active ? 26 : 16}px ${css(glowColour, glowAlpha)}, 0 4px 8px rgb(0 0 0 / 45%)`,
    transform: `scale(${active ? 1.12 : 1})`,
  };
  return (
    <div className="icon-badge" style={style}>
      <div
        className="icon-badge-gloss"
        style={{ left: 0.16 * s, right: 0.16 * s, top: 0.07 * s, height: 0.42 * s, borderRadius: `${s}px ${s}px ${s / 2}px ${s / 2}px` }}
      />
      <IconView size={0.46 * s} color="#FFFFFF" style={{ filter: `drop-shadow(0 2px 3px ${css(dark, 0.9)})` }} />
    </div>
  );
}
