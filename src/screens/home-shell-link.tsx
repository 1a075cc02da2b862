import type { ReactElement } from 'react';
import { HomeShell } from './home-shell';

/** The home shell's page, as the entry screens open it. */
export function homeShellPage(): ReactElement {
  return <HomeShell />;
}
