import type { AppState } from './app-state';
import { noticeToJson, type Notice } from './records';
import { savedInt, savedStringList } from './saved-values';

const NOTICES_KEY = 'notices';
const HIDDEN_KEY = 'hiddenNotices';
const LAST_SEEN_KEY = 'lastSeenNotice';
const BG_LAST_KEY = 'bgLastNotice';
const NOTICE_LIMIT = 50;

export function hiddenNoticeIds(state: AppState): Set<string> {
  return new Set(savedStringList(state.prefs, HIDDEN_KEY, []));
}

export async function saveNotices(state: AppState): Promise<void> {
  await state.prefs.set(NOTICES_KEY, JSON.stringify(state.notices.map(noticeToJson)));
}

/** Keeps the largest `createdAt` the app has received; the saved value never decreases. */
export async function rememberBgLastNotice(state: AppState, createdAt: number): Promise<void> {
  if (createdAt > savedInt(state.prefs, BG_LAST_KEY, 0)) await state.prefs.set(BG_LAST_KEY, createdAt);
}

/**
 * Takes the fetched set in place of the kept one, without the hidden notices, newest 50 first.
 * It is saved and announced only when the kept 50 changed in number or gained an id, so an
 * unchanged set of more than 50 neither rewrites "notices" nor notifies on every refresh.
 */
export async function mergeNotices(state: AppState, fetched: readonly Notice[] | undefined): Promise<void> {
  if (!fetched) return;
  const hidden = hiddenNoticeIds(state);
  const kept = fetched
    .filter((n) => !hidden.has(n.id))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, NOTICE_LIMIT);
  const known = new Set(state.notices.map((n) => n.id));
  const changed = kept.length !== state.notices.length || kept.some((n) => !known.has(n.id));
  state.notices = kept;
  if (kept.length > 0) await rememberBgLastNotice(state, kept[0].createdAt);
  if (changed) {
    await saveNotices(state);
    state.notifyListeners();
  }
}

export function unreadNoticeCount(state: AppState): number {
  return state.notices.filter((n) => n.createdAt > state.lastSeenNotice).length;
}

export async function markNoticesSeen(state: AppState): Promise<void> {
  if (state.notices.length === 0) return;
  state.lastSeenNotice = state.notices[0].createdAt;
  await state.prefs.set(LAST_SEEN_KEY, state.lastSeenNotice);
  state.notifyListeners();
}

async function addHidden(state: AppState, ids: readonly string[]): Promise<void> {
  const list = [...savedStringList(state.prefs, HIDDEN_KEY, [])];
  const present = new Set(list);
  for (const id of ids) {
    if (!present.has(id)) {
      present.add(id);
      list.push(id);
    }
  }
  await state.prefs.set(HIDDEN_KEY, list);
}

export async function hideNotice(state: AppState, id: string): Promise<void> {
  await addHidden(state, [id]);
  state.notices = state.notices.filter((n) => n.id !== id);
  await saveNotices(state);
  state.notifyListeners();
}

export async function hideAllNotices(state: AppState): Promise<void> {
  await addHidden(state, state.notices.map((n) => n.id));
  state.notices = [];
  await saveNotices(state);
  state.notifyListeners();
}
