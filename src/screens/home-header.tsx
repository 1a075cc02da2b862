import type { ReactNode } from 'react';
import { daysLeft } from '../data/records';
import { BrandWordmark } from '../ui/brand-wordmark';
import type { Icon } from '../ui/icons';
import { LogoImage } from '../ui/logo-image';
import { RoundIconButton } from '../ui/round-icon-button';
import { palette } from '../ui/theme';
import { FocusCard } from '../ui/tv/focus-card';
import { useAppState } from '../ui/use-app-state';
import { CURRENT_BUILD, homeClockText } from './home-rules';
import { BellIcon, ClockIcon, SearchIcon, UpdateIcon } from './screen-icons';

const GREEN = 'rgb(46 204 113)';

/** A pill of the header: an icon (or any mark) and a short text. */
export function HeaderChip({ icon: IconView, mark, text, iconSize = 15, iconColor = 'rgb(154 154 154)', textColor }: { icon?: Icon; mark?: ReactNode; text: string; iconSize?: number; iconColor?: string; textColor?: string }) {
  return (
    <div className="home-chip">
      {IconView ? <IconView size={iconSize} color={iconColor} /> : mark}
      <span className="home-chip-text" style={{ color: textColor }}>
        {text}
      </span>
    </div>
  );
}

export interface HomeHeaderProps {
  onUpdate: () => void;
  onSearch: () => void;
  onNotices: () => void;
}

/** Logo and name, then the update chip (when a newer build exists), status, clock, search and notices. */
export function HomeHeader({ onUpdate, onSearch, onNotices }: HomeHeaderProps) {
  const app = useAppState();
  const days = app.activePlaylist ? daysLeft(app.activePlaylist) : undefined;
  const unread = app.unreadNoticeCount();
  return (
    <header className="home-header">
      <LogoImage size={34} />
      <BrandWordmark />
      <span className="home-header-gap" />
      {app.latestBuild > CURRENT_BUILD && (
        <FocusCard radius={14} focusScale={1.06} onTap={onUpdate} label="تحديث متوفر" className="home-update-chip">
          <HeaderChip icon={UpdateIcon} iconColor={GREEN} textColor={GREEN} text="تحديث متوفر" />
        </FocusCard>
      )}
      <HeaderChip mark={<span className="home-status-dot" />} text={days === undefined ? 'فعّال' : `فعّال • ${days} يوم`} />
      <HeaderChip icon={ClockIcon} text={homeClockText(new Date())} />
      <span className="home-header-search">
        <RoundIconButton icon={SearchIcon} color="#3B3B3B" onTap={onSearch} label="بحث" />
      </span>
      <RoundIconButton icon={BellIcon} color={palette.accent} onTap={onNotices} label="الإشعارات" badge={unread >= 1 ? String(unread) : undefined} />
    </header>
  );
}
