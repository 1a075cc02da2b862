/** Stage lines of the catalogue loading screen; stages above 4 use the last one. */
export const SYNC_STAGE_TEXTS = [
  'جارِ الاتصال',
  'جارِ تحضير الفئات',
  'جارِ تحميل القنوات المباشرة',
  'جارِ فتح مكتبة الأفلام',
  'جارِ تحضير مكتبة المسلسلات',
] as const;

/** How far the ring may creep on its own while the run is at each stage. */
const STAGE_TARGETS = [0.07, 0.14, 0.38, 0.73];
const LAST_TARGET = 0.97;

/** The ring's step towards the stage's target every tick. */
export const CREEP_STEP = 0.004;

export function syncStageText(stage: number): string {
  return SYNC_STAGE_TEXTS[Math.min(Math.max(stage, 0), SYNC_STAGE_TEXTS.length - 1)];
}

export function stageTarget(stage: number): number {
  return STAGE_TARGETS[stage] ?? LAST_TARGET;
}

/** The progress after one tick: a small step towards the stage's target, never past it and never back. */
export function creep(stage: number, progress: number): number {
  const target = stageTarget(stage);
  return target > progress ? Math.min(target, progress + CREEP_STEP) : progress;
}

/** A failure's text cut down for the brackets of the message: its status code, or at most 40 characters. */
export function shortSyncError(text: string): string {
  const code = /\d{3}/.exec(text);
  if (code) return `رمز ${code[0]}`;
  return [...text].length <= 40 ? text : [...text].slice(0, 40).join('');
}

/** The message shown for a failed sync, from the failure's text form. */
export function syncErrorText(text: string): string {
  if (text.includes('auth')) return 'انتهى الاشتراك أو تغيّرت بيانات الدخول';
  if (text.includes('empty')) return 'سيرفر الاشتراك لم يُرجع أي محتوى';
  if (text.includes('Timeout') || text.includes('timeout')) return 'انتهت مهلة التحميل، الإنترنت بطيء — أعد المحاولة';
  return `تعذر تحميل المحتوى (${shortSyncError(text)})`;
}
