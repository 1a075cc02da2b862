import { Children, type ReactNode } from 'react';

/** A rounded panel with its children separated by thin lines. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return (
    <div className="settings-group">
      {Children.toArray(children).map((child, i) => (
        <div key={i}>
          {i > 0 && <div className="settings-group-divider" />}
          {child}
        </div>
      ))}
    </div>
  );
}
