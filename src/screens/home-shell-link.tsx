import type { ReactElement } from 'react';
import { HomeShellStandIn } from './home-shell-stand-in';

/** The home shell's page, as the entry screens open it. */
export function homeShellPage(): ReactElement {
  return <HomeShellStandIn />;
}
