import { useRoute } from './route-context';
import { InkButton } from './ink-button';
import { PrimaryButton } from './primary-button';
import { FocusRing } from './tv/focus-ring';

/** "الخروج": yes closes the dialog with true, no with false; "لا" has the focus first. */
export function ExitDialog() {
  const { navigator, route } = useRoute();
  const answer = (yes: boolean) => navigator.popRoute(route, yes);
  return (
    <div className="dialog" data-testid="exit-dialog" style={{ background: '#141414', textAlign: 'center', color: '#F5F5F5' }}>
      <h2 style={{ fontWeight: 900, margin: '0 0 12px' }}>الخروج</h2>
      <p style={{ margin: '0 0 20px' }}>هل تريد فعلاً الخروج من التطبيق؟</p>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
        <div style={{ minWidth: 110 }}>
          <PrimaryButton label="نعم" height={44} onTap={() => answer(true)} />
        </div>
        <FocusRing radius={12}>
          <InkButton label="لا" autofocus onTap={() => answer(false)} style={{ padding: '10px 22px', borderRadius: 12, fontWeight: 700 }}>
            لا
          </InkButton>
        </FocusRing>
      </div>
    </div>
  );
}
