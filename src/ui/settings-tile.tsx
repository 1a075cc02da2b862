import type { ReactNode } from 'react';
import { ChevronIcon, type Icon } from './icons';
import { InkButton } from './ink-button';
import { palette } from './theme';

export interface SettingsTileProps {
  icon: Icon;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A settings row: icon square, title and subtitle, then the trailing view or a chevron when it can be tapped. */
export function SettingsTile({ icon: IconView, title, subtitle, trailing, onTap }: SettingsTileProps) {
  return (
    <InkButton className="settings-tile" onTap={onTap} label={title}>
      <div className="settings-tile-icon">
        <IconView size={20} color={palette.accent} />
      </div>
      <div className="settings-tile-texts">
        <div className="settings-tile-title">{title}</div>
        {subtitle !== '' && <div className="settings-tile-subtitle">{subtitle}</div>}
      </div>
      {trailing ?? (onTap && <ChevronIcon size={20} color={palette.secondaryText} data-testid="chevron" />)}
    </InkButton>
  );
}
