import type { Navigator } from '../ui/navigator';

/**
 * Stand-ins for what the start-up gate calls before it is built: the update dialog.
 */

/** Stands in for the update dialog: a popup that names itself and closes on Back. */
export function showUpdateDialogStandIn(navigator: Navigator, _updateUrl: string, _forced: boolean): void {
  void navigator.push(
    <div className="dialog" data-testid="update-dialog-stand-in" tabIndex={0} style={{ background: '#141414', color: '#F5F5F5' }}>
      update dialog stand-in
    </div>,
    { kind: 'popup', barrierDismissible: true },
  );
}
