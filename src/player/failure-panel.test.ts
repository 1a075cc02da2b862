/*
 * Pins down the two pure helpers behind the failure card: which title wins when several facts
 * hold, and which engines are offered. Each title row overrides a few fields of one shared base.
 */
import { describe, expect, it } from 'vitest';
import type { Engine } from '../data/records';
import { engineCandidates, failureTitle, type FailureFacts } from './failure-panel';

const base: FailureFacts = {
  failAskEngine: false,
  failNoPicture: false,
  failTooHeavy: false,
  currentKind: 'mpv',
  triedEngines: new Set(),
  live: false,
  fallbacks: ['exo', 'max', 'mpv'],
};

describe('failure panel', () => {
  // Rows one and two set two flags at once to fix the precedence. With 'max' untried the title
  // names the current engine only; a live item keeps that title too.
  it.each([
    [{ failAskEngine: true, failNoPicture: true }, 'اختر المشغل لهذه القناة'],
    [{ failNoPicture: true, failTooHeavy: true }, 'القناة شغالة بدون صورة على MPV'],
    [{ failTooHeavy: true }, 'هذا الفيلم صيغته أعلى من شريحة جهازك (مثل 4K بصيغة H.264) — جرّبه على جهاز أقوى أو اختر نسخة HD منه'],
    [{ triedEngines: new Set<Engine>(['exo', 'mpv']) }, 'هذه القناة ما اشتغلت على MPV'],
    [{ triedEngines: new Set<Engine>(['exo', 'max', 'mpv']) }, 'هذا الملف ما اشتغل على أي مشغّل — جرّبت ExoPlayer و MAX Player و MPV'],
    [{ live: true, currentKind: 'exo4k' as Engine, triedEngines: new Set<Engine>(['exo4k', 'exo', 'mpv']) }, 'هذه القناة ما اشتغلت على ExoPlayer 4K'],
  ])('%o is titled %s', (facts, title) => {
    expect(failureTitle({ ...base, ...facts })).toBe(title);
  });

  // 'max' and 'mpv4k' are not live candidates, so nothing is filtered out.
  it.each([
    [true, 'exo4k', ['exo', 'mpv']],
    [true, 'max', ['exo4k', 'exo', 'mpv']],
    [true, 'mpv4k', ['exo4k', 'exo', 'mpv']],
    [false, 'mpv', ['exo', 'max']],
    [false, 'exo', ['max', 'mpv']],
  ] as const)('live %s on %s offers %o', (live, kind, offered) => {
    expect(engineCandidates(live, kind)).toEqual(offered);
  });
});
