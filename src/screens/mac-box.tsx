/*
 * Shows the device's MAC-style id and gets it onto the clipboard. The pill copies on a tap or an
 * activate key and opens a popup on a long press, and the popup repeats the id in full with a copy
 * and a close button. Both places derive the id from the same device id and go through one copy
 * function, so what is shown and what is copied agree.
 */
import { Copy, Router } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { macStyleId } from '../data/mac-style-id';
import { InkButton } from '../ui/ink-button';
import type { Navigator } from '../ui/navigator';
import { showSnack } from '../ui/navigation';
import { useRoute } from '../ui/route-context';
import { ScaleToFit } from '../ui/scale-to-fit';
import { isActivateKey } from '../ui/tv/activate-key';
import { FocusRing } from '../ui/tv/focus-ring';
import { logicalKeyOf, markHandled } from '../ui/tv/keys';
import { usePointerPress } from '../ui/tv/use-long-press';

export const MAC_COPIED_TEXT = 'تم نسخ الـ MAC Address — أرسله للموزّع حتى يفعّل اشتراكك';

/** Puts the device's MAC-style id on the clipboard and says so; a refused clipboard shows nothing. */
export async function copyMacAddress(deviceId: string): Promise<void> {
  // The try also covers a platform without a clipboard object, because reading `writeText` from
  // undefined throws inside it. The promise therefore resolves either way and callers may drop it.
  // The snack stands after the block, so it appears only once the write has resolved.
  try {
    await globalThis.navigator.clipboard.writeText(macStyleId(deviceId));
  } catch {
    return;
  }
  showSnack(MAC_COPIED_TEXT);
}

function MacDialog({ deviceId }: { deviceId: string }) {
  const { navigator, route } = useRoute();
  const close = () => navigator.popRoute(route);
  return (
    <div className="dialog mac-dialog" data-testid="mac-dialog">
      <div className="mac-badge mac-badge-large">
        <Router size={28} color="#FFFFFF" />
      </div>
      <div className="mac-dialog-title" dir="ltr">
        MAC Address
      </div>
      <div className="mac-dialog-text">انسخه وأرسله للموزّع حتى يفعّل اشتراكك على هذا الجهاز</div>
      <div className="mac-dialog-id" dir="ltr">
        {macStyleId(deviceId)}
      </div>
      <div className="mac-dialog-actions">
        <FocusRing radius={16} style={{ flex: 1 }}>
          <InkButton
            label="نسخ"
            autofocus
            className="mac-dialog-copy"
            onTap={() => {
              // The popup goes first and the copy does not depend on it: it needs just the device
              // id, so it carries on after the dialog has been popped.
              close();
              void copyMacAddress(deviceId);
            }}
          >
            <Copy size={20} color="#FFFFFF" />
            <span>نسخ</span>
          </InkButton>
        </FocusRing>
        <FocusRing radius={12}>
          <InkButton label="إغلاق" className="mac-dialog-close" onTap={close}>
            إغلاق
          </InkButton>
        </FocusRing>
      </div>
    </div>
  );
}

export function showMacDialog(navigator: Navigator, deviceId: string): void {
  void navigator.push(<MacDialog deviceId={deviceId} />, { kind: 'popup', barrierDismissible: true });
}

/** The device's MAC-style id in a red pill: OK or a tap copies it, a long press (touch) explains it. */
export function MacBox({ deviceId }: { deviceId: string }) {
  const { navigator } = useRoute();
  const copy = () => void copyMacAddress(deviceId);
  const press = usePointerPress(copy, () => showMacDialog(navigator, deviceId));
  const onKeyDown = (e: KeyboardEvent) => {
    // Other keys are left unmarked, so whatever handles focus moves further up can still act on
    // them.
    if (!isActivateKey(logicalKeyOf(e.nativeEvent))) return;
    markHandled(e);
    // A held key sends repeats. They are marked handled like the first press but do not copy, so
    // one press and nine repeats write the clipboard once.
    if (!e.repeat) copy();
  };
  return (
    <div className="mac-box" role="button" aria-label="MAC" tabIndex={0} dir="ltr" data-testid="mac-box" onKeyDown={onKeyDown} {...press}>
      <div className="mac-badge">
        <Copy size={21} color="#FFFFFF" />
      </div>
      <span className="mac-label">MAC</span>
      <ScaleToFit className="mac-id">{macStyleId(deviceId)}</ScaleToFit>
    </div>
  );
}
