/** The animated background of the status page, painted on a 2D canvas. */

export interface IntroParticle {
  x: number;
  y: number;
  size: number;
  speed: number;
}

export interface IntroStreak {
  x: number;
  width: number;
  alpha: number;
  colourIndex: number;
}

export interface IntroFrame {
  streakPhase: number;
  ringPhase: number;
  introValue: number;
  pulseValue: number;
}

const STREAK_PALETTE = ['229, 9, 20', '255, 59, 59', '143, 6, 16', '255, 122, 89'];

/** A seeded generator of uniform reals in [0, 1) (mulberry32). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let particles: IntroParticle[] | undefined;
let streaks: IntroStreak[] | undefined;

/** 40 particles, each from its own generator seeded with j x 977 + 3. */
export function introParticles(): IntroParticle[] {
  particles ??= Array.from({ length: 40 }, (_, j) => {
    const r = seededRandom(j * 977 + 3);
    return { x: r(), y: r(), size: 0.8 + 2.2 * r(), speed: 0.2 + 0.8 * r() };
  });
  return particles;
}

/** 34 streaks, each from its own generator seeded with j x 131 + 7. */
export function introStreaks(): IntroStreak[] {
  streaks ??= Array.from({ length: 34 }, (_, j) => {
    const r = seededRandom(j * 131 + 7);
    return { x: 2 * r() - 1, width: 4 + 26 * r(), alpha: 0.35 + 0.65 * r(), colourIndex: Math.floor(r() * 4) };
  });
  return streaks;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Paints one frame on a canvas of w x h. */
export function paintIntro(ctx: CanvasRenderingContext2D, w: number, h: number, frame: IntroFrame): void {
  const cx = w / 2;
  const cy = 0.4 * h;
  const v = clamp01(frame.introValue);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, w, h);

  const glow = w * (0.5 + 0.6 * v);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, glow);
  g.addColorStop(0, `rgba(90, 10, 15, ${0.9 * v})`);
  g.addColorStop(0.5, `rgba(26, 2, 4, ${0.7 * v})`);
  g.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, glow, 0, 2 * Math.PI);
  ctx.fill();

  const s = frame.streakPhase;
  if (s < 1) {
    const left = clamp01(1 - s);
    const height = h * (0.9 * s + 0.15);
    for (const streak of introStreaks()) {
      const x = cx + streak.x * w * (1.2 * s + 0.05);
      const width = streak.width * (2 * s + 1);
      const colour = STREAK_PALETTE[streak.colourIndex];
      const top = cy - height / 2;
      const band = ctx.createLinearGradient(0, top, 0, top + height);
      band.addColorStop(0, `rgba(${colour}, 0)`);
      band.addColorStop(0.5, `rgba(${colour}, ${streak.alpha * left})`);
      band.addColorStop(1, `rgba(${colour}, 0)`);
      ctx.fillStyle = band;
      ctx.fillRect(x - width / 2, top, width, height);
    }
  }

  const p = frame.ringPhase;
  if (p > 0 && p < 1) {
    ctx.strokeStyle = `rgba(229, 9, 20, ${0.7 * (1 - p)})`;
    ctx.lineWidth = 3 + 6 * (1 - p);
    ctx.beginPath();
    ctx.arc(cx, cy, 60 + 0.75 * w * p, 0, 2 * Math.PI);
    ctx.stroke();
  }

  for (const particle of introParticles()) {
    const m = (((particle.y - 0.35 * particle.speed * frame.pulseValue) % 1) + 1) % 1;
    const colour = particle.size > 2 ? '255, 122, 89' : '229, 9, 20';
    ctx.fillStyle = `rgba(${colour}, ${0.8 * Math.sin(Math.PI * m) * v})`;
    ctx.beginPath();
    ctx.arc(particle.x * w, m * h, particle.size, 0, 2 * Math.PI);
    ctx.fill();
  }

  const shorter = Math.min(w, h);
  const vignette = ctx.createRadialGradient(cx, h / 2, 0, cx, h / 2, shorter);
  vignette.addColorStop(0.6, 'rgba(0, 0, 0, 0)');
  vignette.addColorStop(1, 'rgba(0, 0, 0, 0.65)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, w, h);
}
