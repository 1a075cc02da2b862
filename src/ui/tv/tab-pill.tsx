import { useRef, useState } from 'react';
import { IconBadge } from '../icon-badge';
import type { Icon } from '../icons';
import { AUTOFOCUS_ATTR } from './focusables';
import { useAutofocus } from './use-autofocus';

export interface TabPillProps {
  icon: Icon;
  label: string;
  onTap: () => void;
  autofocus: boolean;
  /** The badge size, which is the dock height. */
  size: number;
}

/** A tab of the home dock: a glow badge that grows while focused, with its label below. */
export function TabPill({ icon, label, onTap, autofocus, size }: TabPillProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  useAutofocus(ref, autofocus);
  const release = () => setPressed(false);
  const attrs = autofocus ? { [AUTOFOCUS_ATTR]: '' } : {};
  return (
    <div
      ref={ref}
      className="tab-pill"
      role="button"
      aria-label={label}
      tabIndex={0}
      onFocus={(e) => e.target === e.currentTarget && setFocused(true)}
      onBlur={(e) => e.target === e.currentTarget && setFocused(false)}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{ width: size + 30, transform: `scale(${pressed ? 0.92 : 1})` }}
      data-focused={focused || undefined}
      {...attrs}
    >
      <IconBadge icon={icon} color="#E50914" size={size} active={focused} glow />
      <span className="tab-pill-label" style={{ fontSize: size < 44 ? 10.5 : 12 }}>
        {label}
      </span>
    </div>
  );
}
