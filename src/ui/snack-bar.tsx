import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../data/change-notifier';

const SNACK_MS = 4_000;

/** The one snack bar of the app: at most one message at a time. */
class SnackBarState extends ChangeNotifier {
  text: string | undefined;
  /** Counts the messages, so a view can restart its entrance for each. */
  serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    this.text = text;
    this.serial += 1;
    this.timer = setTimeout(() => this.hide(), SNACK_MS);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this.timer);
    if (this.text === undefined) return;
    this.text = undefined;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarState();

/** Shows the snack bar's message, as plain text, over every route. */
export function SnackBarHost() {
  useSyncExternalStore(snackBar.subscribe, snackBar.getVersion);
  if (snackBar.text === undefined) return null;
  return (
    <div key={snackBar.serial} className="snack-bar" role="status" data-testid="snack-bar" style={{ position: 'fixed', zIndex: 10 }}>
      {snackBar.text}
    </div>
  );
}
