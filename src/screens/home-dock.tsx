import type { RefObject } from 'react';
import type { Icon } from '../ui/icons';
import { LogoImage } from '../ui/logo-image';
import { TabPill } from '../ui/tv/tab-pill';
import { subscriptionColour } from './home-rules';

/** One entry of the home dock. */
export interface HomeTab {
  icon: Icon;
  label: string;
  action: () => void;
}

export interface HomeDockProps {
  tabs: readonly HomeTab[];
  size: number;
  daysLeft: number | undefined;
  groupRef: RefObject<HTMLDivElement | null>;
}

/** The dock across the bottom: the glowing logo and the tabs, then the days left of the subscription. */
export function HomeDock({ tabs, size, daysLeft, groupRef }: HomeDockProps) {
  return (
    <nav className="home-dock" data-testid="home-dock">
      <div ref={groupRef} className="home-dock-row" data-focus-group="home-dock">
        <div className="home-dock-logo" style={{ width: 1.3 * size, height: 1.3 * size }}>
          <LogoImage size={1.3 * size} />
        </div>
        {tabs.map((tab, i) => (
          <TabPill key={tab.label} icon={tab.icon} label={tab.label} onTap={tab.action} autofocus={i === 0} size={size} />
        ))}
      </div>
      {daysLeft !== undefined && (
        <div className="home-dock-days" style={{ color: subscriptionColour(daysLeft) }} data-testid="home-days-left">
          {`سينتهي الاشتراك خلال: ${daysLeft} يوم`}
        </div>
      )}
    </nav>
  );
}
