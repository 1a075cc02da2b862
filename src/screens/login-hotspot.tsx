import type { CSSProperties, KeyboardEvent, RefObject } from 'react';
import { isActivateKey } from '../ui/tv/activate-key';
import { logicalKeyOf, markHandled } from '../ui/tv/keys';

export interface LoginHotspotProps {
  radius: number;
  onTap: () => void;
  focusRef?: RefObject<HTMLDivElement | null>;
  focusable?: boolean;
  label: string;
  style?: CSSProperties;
}

/** A transparent area over a button drawn in the login picture: white frame and red glow while focused. */
export function LoginHotspot({ radius, onTap, focusRef, focusable = true, label, style }: LoginHotspotProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || !isActivateKey(logicalKeyOf(e.nativeEvent))) return;
    markHandled(e);
    if (!e.repeat) onTap();
  };
  return (
    <div
      ref={focusRef}
      className="login-hotspot"
      role="button"
      aria-label={label}
      tabIndex={focusable ? 0 : -1}
      onMouseDown={focusable ? undefined : (e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={onKeyDown}
      style={{ ...style, borderRadius: radius + 4 }}
    />
  );
}
