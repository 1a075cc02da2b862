/*
 * Lists the notices held in the app state and lets the user open, hide or clear them. A row opens
 * its notice in a popup, and a swipe or its delete button hides it by id. Hiding and acknowledging
 * both go through the app state, which the list screen subscribes to. The marking of new rows
 * compares each notice's time with a mark taken when the screen was opened, so acknowledging a
 * notice does not change the rows in view.
 */
import { BellOff, Megaphone, Trash2 } from 'lucide-react';
import { useRef, useState, type PointerEvent } from 'react';
import { appState } from '../data/app-state';
import type { Notice } from '../data/records';
import { BackArrowIcon } from '../ui/icons';
import { EmptyState } from '../ui/empty-state';
import { InkButton } from '../ui/ink-button';
import { NetImage } from '../ui/net-image';
import type { Navigator } from '../ui/navigator';
import { PrimaryButton } from '../ui/primary-button';
import { RoundIconButton } from '../ui/round-icon-button';
import { useRoute } from '../ui/route-context';
import { palette } from '../ui/theme';
import { FocusRing } from '../ui/tv/focus-ring';
import { useAppState } from '../ui/use-app-state';
import { confirmDialog } from './confirm-dialog';
import { noticeDateText } from './date-texts';
import './notices-screen.css';

/** A drag further than this share of the row's width hides the notice. */
const SWIPE_SHARE = 0.4;

function NoticeBadge({ padding, size }: { padding: number; size: number }) {
  return (
    <div className="notice-badge" style={{ padding }}>
      <Megaphone size={size} color="#FFFFFF" />
    </div>
  );
}

/** What shows behind a row while it is swiped: red, a delete icon and "حذف". */
function buildSwipeBackground() {
  // Rendered only while the row's offset is not 0, so a row at rest has nothing red behind it.
  return (
    <div className="notice-swipe-background" aria-hidden="true">
      <Trash2 size={22} color="#FFFFFF" />
      <span>حذف</span>
    </div>
  );
}

/** Follows a horizontal drag of the row; a long enough one in either direction completes the swipe. */
function useSwipeAway(onSwiped: () => void) {
  // The horizontal shift in pixels that the row is drawn with, negative to the left. It is state
  // because each move has to redraw the row.
  const [offset, setOffset] = useState(0);
  // Where the drag began, or null when none is running. A ref is enough, since nothing drawn
  // depends on it, and the handlers see a change at once without waiting for a render.
  const start = useRef<{ x: number; width: number } | null>(null);
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Cleared before anything else, so moves that follow the release no longer shift the row. A
    // release without a matching press finds null and does nothing.
    start.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    // On a row 400 px wide the limit is 160 px: a release at -170 hides the notice, while one at
    // exactly 160 slides the row back. The distance comes from the release event itself, not from
    // the last drawn offset. On a completed swipe the offset is kept, so the row does not jump
    // back to its place first.
    if (Math.abs(dx) > s.width * SWIPE_SHARE) onSwiped();
    else setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        // The width is taken at the press, so the limit stays the same for the whole drag.
        // `offsetWidth` ignores the transform, so shifting the row does not affect it.
        start.current = { x: e.clientX, width: e.currentTarget.offsetWidth };
      },
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        // A mouse also sends moves with no button down; without a recorded start they are ignored.
        if (start.current) setOffset(e.clientX - start.current.x);
      },
      onPointerUp: end,
      // The browser cancels the pointer when it takes the gesture over, for instance to scroll.
      // The row then returns to its place and nothing is hidden, however far it was dragged.
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
  };
}

function NoticeRow({ notice, isNew, onOpen }: { notice: Notice; isNew: boolean; onOpen: () => void }) {
  // Shared by the swipe and the delete button. Neither asks first, unlike clearing the whole list.
  const hide = () => void appState().hideNotice(notice.id);
  const swipe = useSwipeAway(hide);
  return (
    <div className="notice-swipe" data-swipe-id={`n_${notice.id}`} data-testid="notice-row" data-new={isNew || undefined}>
      {swipe.offset !== 0 && buildSwipeBackground()}
      <div className={`notice-row${isNew ? ' notice-row-new' : ''}`} style={{ transform: `translateX(${swipe.offset}px)` }} {...swipe.handlers}>
        <InkButton className="notice-row-main" onTap={onOpen} label={notice.title}>
          <NoticeBadge padding={9} size={20} />
          <div className="notice-row-texts">
            <div className="notice-row-title">{notice.title}</div>
            {notice.body !== '' && <div className="notice-row-body" dir="auto">{notice.body}</div>}
            <div className="notice-row-date">
              <span dir="ltr">{noticeDateText(notice.createdAt)}</span>
            </div>
          </div>
        </InkButton>
        <div className="notice-row-end">
          {isNew && <span className="notice-row-dot" data-testid="new-dot" />}
          <FocusRing radius={20}>
            <InkButton className="notice-row-delete" onTap={hide} label="حذف">
              <Trash2 size={22} color={palette.secondaryText} strokeWidth={1.6} />
            </InkButton>
          </FocusRing>
        </div>
      </div>
    </div>
  );
}

/**
 * Image and body are optional: an empty string leaves the element out, so a notice with just a
 * title still gives a complete dialog.
 */
function NoticeDialog({ notice }: { notice: Notice }) {
  const { navigator, route } = useRoute();
  const ok = () => {
    // The call takes no notice id: it acknowledges the notices as a whole, not just the one on
    // display. The dialog does not wait for it and closes at once.
    void appState().markNoticesSeen();
    navigator.popRoute(route);
  };
  return (
    <div className="notice-dialog" role="dialog" aria-label={notice.title} data-testid="notice-dialog">
      {notice.image !== '' && <NetImage url={notice.image} fit="cover" className="notice-dialog-image" />}
      <div className="notice-dialog-content">
        <div className="notice-dialog-head">
          <NoticeBadge padding={8} size={18} />
          <div className="notice-dialog-title">{notice.title}</div>
        </div>
        {notice.body !== '' && <div className="notice-dialog-body" dir="auto">{notice.body}</div>}
      </div>
      <div className="notice-dialog-actions">
        <PrimaryButton label="حسناً" height={46} autofocus onTap={ok} />
      </div>
    </div>
  );
}

/** One notice in a dialog; "حسناً" marks the notices seen, Back closes it without. */
export function showNoticeDialog(navigator: Navigator, notice: Notice): Promise<unknown> {
  // The push promise is handed back so that a caller can wait for the dialog; the list ignores it.
  return navigator.push(<NoticeDialog notice={notice} />, { kind: 'popup', barrierDismissible: true });
}

/** Asks before hiding every notice; hides them on yes. */
export async function confirmHideAllNotices(navigator: Navigator): Promise<void> {
  const yes = await confirmDialog(navigator, { title: 'حذف كل الإشعارات', text: 'سيتم حذف كل الإشعارات من هذا الجهاز.', confirmLabel: 'حذف الكل' });
  // Awaited, so the returned promise settles only after the hiding has finished. Any falsy answer
  // leaves the notices as they are.
  if (yes) await appState().hideAllNotices();
}

/** The maker's notices, newest first; the ones newer than the last acknowledged one are marked. */
export function NoticesScreen() {
  const app = useAppState();
  const { navigator, route } = useRoute();
  // Taken once: the rows stay marked while the screen is open, also after "حسناً".
  const [seenMark] = useState(() => app.lastSeenNotice);
  // Taken in the order the app state holds them, with no sorting here. A row counts as new when
  // its time is strictly greater than the mark: with a mark of 100, a notice at 101 is new and one
  // at 100 is not.
  const notices = app.notices;
  return (
    <main className="notices-screen" data-testid="notices-screen">
      <header className="notices-app-bar">
        <RoundIconButton icon={BackArrowIcon} color={palette.backButton} onTap={() => navigator.popRoute(route)} label="رجوع" />
        <h1 className="notices-title">الإشعارات</h1>
        <span className="notices-gap" />
        {notices.length > 0 && (
          <FocusRing radius={12}>
            <InkButton className="notices-delete-all" label="حذف الكل" onTap={() => void confirmHideAllNotices(navigator)}>
              <Trash2 size={18} color="rgb(255 59 48)" />
              <span>حذف الكل</span>
            </InkButton>
          </FocusRing>
        )}
      </header>
      {notices.length === 0 ? (
        <div className="notices-empty">
          <EmptyState icon={BellOff} title="لا توجد إشعارات" subtitle="ستظهر هنا رسائل وتنبيهات الخدمة" />
        </div>
      ) : (
        <div className="notices-list">
          {notices.map((notice) => (
            <NoticeRow key={notice.id} notice={notice} isNew={notice.createdAt > seenMark} onOpen={() => void showNoticeDialog(navigator, notice)} />
          ))}
          <div className="notices-hint">اسحب الإشعار لليمين أو اليسار لحذفه</div>
        </div>
      )}
    </main>
  );
}
