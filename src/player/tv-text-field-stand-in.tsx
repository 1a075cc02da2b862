import { FocusRing } from '../ui/tv/focus-ring';

/**
 * Stand-in for the shared text-field tile until it lands in ui/tv: a plain field with a hint
 * that reports every change. Replace its uses by `TvTextField`.
 */
export function TvTextFieldStandIn({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <FocusRing radius={12}>
      <input
        type="text"
        data-testid="commentary-search"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{ width: '100%', boxSizing: 'border-box', height: 40, borderRadius: 12, border: '1px solid var(--field-border)', background: 'var(--field-fill)', color: '#fff', padding: '0 12px', fontSize: 14 }}
      />
    </FocusRing>
  );
}
