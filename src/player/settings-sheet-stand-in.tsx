import { useRoute } from '../ui/route-context';
import { InkButton } from '../ui/ink-button';
import { FocusRing } from '../ui/tv/focus-ring';

/**
 * A stand-in for the player's settings sheet until the sheet itself exists: a popup with its
 * title and a close control, so the keys that open the sheet have something to open.
 */
export function SettingsSheetStandIn() {
  const { navigator, route } = useRoute();
  return (
    <div className="dialog" data-testid="settings-sheet-stand-in" style={{ background: '#141414', color: '#F5F5F5', textAlign: 'center' }}>
      <h2 style={{ fontWeight: 900, margin: '0 0 16px' }}>الإعدادات</h2>
      <FocusRing radius={12}>
        <InkButton label="إغلاق" autofocus onTap={() => navigator.popRoute(route)} style={{ padding: '10px 22px', borderRadius: 12, fontWeight: 700 }}>
          إغلاق
        </InkButton>
      </FocusRing>
    </div>
  );
}
