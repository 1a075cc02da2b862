import type { ReactNode } from 'react';
import { TvMouseHost } from './tv/tv-mouse-host';

/** Puts the page (the navigator) inside the one mouse host, or an empty box when there is none. */
export function wrapWithMouse(page: ReactNode | undefined): ReactNode {
  return <TvMouseHost>{page ?? <div className="empty-box" />}</TvMouseHost>;
}
