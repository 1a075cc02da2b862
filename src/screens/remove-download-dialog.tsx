/*
 * Asks whether a download should go and removes it on a yes. The dialog knows only the title and
 * answers through its route, and the function that pushed it does the deleting, so the dialog can
 * be closed in any way without touching the download.
 */
import type { DownloadEntry } from '../data/download-entry';
import { downloadManager } from '../data/download-manager';
import { InkButton } from '../ui/ink-button';
import type { Navigator } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { FocusRing } from '../ui/tv/focus-ring';

/** "حذف التنزيل": "إلغاء" closes with false, the red "حذف" with true. */
export function RemoveDownloadDialog({ title }: { title: string }) {
  const { navigator, route } = useRoute();
  // Passes the answer out as the route's result, which is what the awaiting push receives.
  const answer = (yes: boolean) => navigator.popRoute(route, yes);
  // Shared by both buttons. The delete button spreads it first and then adds its red, so the two
  // stay equal in size.
  const buttonStyle = { padding: '10px 22px', borderRadius: 12, fontWeight: 700 };
  return (
    <div className="dialog" data-testid="remove-download-dialog" style={{ background: '#141414', color: '#F5F5F5' }}>
      <h2 style={{ fontWeight: 900, margin: '0 0 12px' }}>حذف التنزيل</h2>
      <p style={{ margin: '0 0 20px' }}>{`حذف «${title}» من الجهاز؟`}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <FocusRing radius={12}>
          <InkButton label="إلغاء" autofocus onTap={() => answer(false)} style={buttonStyle}>
            إلغاء
          </InkButton>
        </FocusRing>
        <FocusRing radius={12}>
          <InkButton label="حذف" onTap={() => answer(true)} style={{ ...buttonStyle, color: '#FF3B30' }}>
            حذف
          </InkButton>
        </FocusRing>
      </div>
    </div>
  );
}

/** Asks first; removes the download (its transfer and file too) on yes. */
export async function confirmRemoveDownload(navigator: Navigator, entry: DownloadEntry): Promise<void> {
  const yes = await navigator.push<boolean>(<RemoveDownloadDialog title={entry.title} />, { kind: 'popup', barrierDismissible: true });
  // Closing by the barrier gives no true, so it counts as a no. The removal is awaited, so a
  // failure in it reaches the caller.
  if (yes === true) await downloadManager().removeDownload(entry);
}
