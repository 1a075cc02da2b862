import type { CSSProperties, RefObject } from 'react';

export interface LoginHotspotProps {
  radius: number;
  onTap: () => void;
  focusRef?: RefObject<HTMLDivElement | null>;
  focusable?: boolean;
  label: string;
  style?: CSSProperties;
}

/**
 * A transparent area over a button drawn in the login picture: white frame and red glow while
 * focused. OK reaches it as a click, so that a held OK goes on to the screen pointer.
 */
export function LoginHotspot({ radius, onTap, focusRef, focusable = true, label, style }: LoginHotspotProps) {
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
      style={{ ...style, borderRadius: radius + 4 }}
    />
  );
}
