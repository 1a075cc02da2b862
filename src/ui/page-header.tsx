import { useContext } from 'react';
import { IconBadge } from './icon-badge';
import { BackArrowIcon, type Icon } from './icons';
import { RoundIconButton } from './round-icon-button';
import { RouteContext } from './route-context';
import { palette } from './theme';

/** A page's header: badge, title, optional count pill, and the back button that closes the page when it can be closed. */
export function PageHeader({ title, countText, color, icon }: { title: string; countText?: string; color: string; icon: Icon }) {
  const handle = useContext(RouteContext);
  const back = () => {
    if (handle?.navigator.canPop()) handle.navigator.popRoute(handle.route);
  };
  return (
    <div className="page-header">
      <IconBadge icon={icon} color={color} size={36} active={false} glow={false} />
      <h1 className="page-header-title">{title}</h1>
      {countText !== undefined && <span className="page-header-count">{countText}</span>}
      <span className="page-header-gap" />
      <RoundIconButton icon={BackArrowIcon} color={palette.backButton} onTap={back} label="رجوع" />
    </div>
  );
}
