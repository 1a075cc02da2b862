/**
 * Stands in for the text-field tile with the on-screen keyboard until it is built: a plain
 * one-line field that reports every change of its text.
 */
export function TvTextFieldStandIn({ value, onChange, hint, height }: { value: string; onChange: (text: string) => void; hint: string; height: number }) {
  return (
    <input
      className="tv-text-field-stand-in"
      type="text"
      dir="rtl"
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
      style={{ height }}
    />
  );
}
