import { InkButton } from '../ui/ink-button';
import type { Navigator } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { FocusRing } from '../ui/tv/focus-ring';
import './confirm-dialog.css';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The confirming button, in (255, 59, 48). */
  confirmLabel: string;
  /** The confirming button takes the focus first; else the cancel button does. */
  confirmFocused?: boolean;
}

function ConfirmDialog({ title, text, confirmLabel, confirmFocused = false }: ConfirmOptions) {
  const { navigator, route } = useRoute();
  const answer = (yes: boolean) => navigator.popRoute(route, yes);
  return (
    <div className="dialog confirm-dialog" role="dialog" aria-label={title} data-testid="confirm-dialog">
      <h2 className="confirm-dialog-title">{title}</h2>
      <p className="confirm-dialog-text">{text}</p>
      <div className="confirm-dialog-actions">
        <FocusRing radius={12}>
          <InkButton className="confirm-dialog-button" label="إلغاء" autofocus={!confirmFocused} onTap={() => answer(false)}>
            إلغاء
          </InkButton>
        </FocusRing>
        <FocusRing radius={12}>
          <InkButton className="confirm-dialog-button confirm-dialog-confirm" label={confirmLabel} autofocus={confirmFocused} onTap={() => answer(true)}>
            {confirmLabel}
          </InkButton>
        </FocusRing>
      </div>
    </div>
  );
}

/** Asks a yes-or-no question in a dialog; true only when the confirming button closed it. */
export async function confirmDialog(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  return (await navigator.push<boolean>(<ConfirmDialog {...options} />, { kind: 'popup', barrierDismissible: true })) === true;
}
