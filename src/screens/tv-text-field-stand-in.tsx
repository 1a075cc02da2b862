import type { KeyboardEvent } from 'react';
import { routeScopeOf } from '../ui/tv/focusables';
import { Keys, logicalKeyOf, markHandled } from '../ui/tv/keys';
import { moveFocus } from '../ui/tv/traversal';

/**
 * Stands in for the text-field tile with the on-screen keyboard until it is built: a plain
 * one-line field that reports every change of its text. Left and right leave it as they leave
 * any tile, so the remote reaches the controls beside it.
 */
export function TvTextFieldStandIn({ value, onChange, hint, height }: { value: string; onChange: (text: string) => void; hint: string; height: number }) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const key = logicalKeyOf(e);
    if (key !== Keys.arrowLeft && key !== Keys.arrowRight) return;
    const scope = routeScopeOf(e.currentTarget);
    if (!scope) return;
    markHandled(e);
    moveFocus(scope, e.currentTarget, key === Keys.arrowLeft ? 'left' : 'right');
  };
  return (
    <input
      className="tv-text-field-stand-in"
      type="text"
      dir="rtl"
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      style={{ height }}
    />
  );
}
