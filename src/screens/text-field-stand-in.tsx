import { useRef, type ReactNode } from 'react';
import { useAutofocus } from '../ui/tv/use-autofocus';

/**
 * Stands in for the remote's text-field tile until it exists: a plain one-line input that takes
 * the focus (autofocus) and the device's keyboard; `start` and `end` are its icons.
 */
export function TextFieldStandIn({ value, hint, onChanged, autofocus, start, end }: { value: string; hint: string; onChanged: (text: string) => void; autofocus: boolean; start?: ReactNode; end?: ReactNode }) {
  const ref = useRef<HTMLInputElement>(null);
  useAutofocus(ref, autofocus);
  return (
    <label className="text-field-stand-in">
      {start}
      <input ref={ref} type="search" enterKeyHint="search" placeholder={hint} value={value} onChange={(e) => onChanged(e.target.value)} data-testid="search-field" />
      {end}
    </label>
  );
}
