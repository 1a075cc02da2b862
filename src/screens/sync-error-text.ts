import { syncFailureKind, type SyncFailureKind } from '../data/sync-failure';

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

/** The status code a failure's text holds, as the brackets of the message show it. */
function statusOf(text: string): string | undefined {
  return /\d{3}/.exec(text)?.[0];
}

const kindMessages: Partial<Record<SyncFailureKind, string>> = {
  auth: 'انتهى الاشتراك أو تغيّرت بيانات الدخول',
  empty: 'سيرفر الاشتراك لم يُرجع أي محتوى',
  timeout: 'انتهت مهلة التحميل، الإنترنت بطيء — أعد المحاولة',
  bad_list: 'سيرفر الاشتراك أرسل محتوى ناقصاً أو غير صالح — أعد المحاولة لاحقاً',
  too_large: 'المحتوى الذي أرسله سيرفر الاشتراك أكبر من المسموح — تواصل مع الموزّع',
  network: 'تعذر الاتصال بسيرفر الاشتراك، تحقق من الإنترنت',
  storage: 'تعذر حفظ المحتوى على الجهاز — تحقق من المساحة المتاحة',
};

const GENERIC = 'تعذر تحميل المحتوى';

/**
 * The message shown for a failed sync: the app's own text for the failure's kind, with at most a
 * status code in brackets, never an error's text or a path. A failure of no known kind is read by
 * its text form for "auth", "empty", a time-out or a status code.
 */
export function syncErrorText(failure: unknown): string {
  const { kind, status } = syncFailureKind(failure);
  if (failure instanceof SyntaxError) return kindMessages.bad_list!;
  if (kind === 'status') return `${GENERIC} (رمز ${status})`;
  const message = kindMessages[kind];
  if (message) return message;
  const text = String(failure);
  if (text.includes('auth')) return kindMessages.auth!;
  if (text.includes('empty')) return kindMessages.empty!;
  if (text.includes('Timeout') || text.includes('timeout')) return kindMessages.timeout!;
  const code = statusOf(text);
  return code ? `${GENERIC} (رمز ${code})` : GENERIC;
}
