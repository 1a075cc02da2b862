import type { ReactNode } from 'react';
import type { CatalogItem } from '../data/records';
import { LogoPlaceholder } from './logo-image';
import { NetImage } from './net-image';

/** The frame of the details pages: dimmed backdrop, shading, the child at the start side and a glowing poster at the end side. */
export function BackdropPage({ item, backdropUrl, children }: { item: CatalogItem; backdropUrl: string; children: ReactNode }) {
  return (
    <div className="backdrop-page">
      <NetImage url={backdropUrl !== '' ? backdropUrl : item.image} fit="cover" placeholder={null} className="backdrop-page-image" />
      <div className="backdrop-page-shade" />
      <div className="backdrop-page-row">
        <div className="backdrop-page-child">{children}</div>
        <div className="backdrop-page-poster-side">
          <div className="backdrop-page-poster">
            <NetImage url={item.image} fit="cover" placeholder={<LogoPlaceholder padding={24} />} />
          </div>
        </div>
      </div>
    </div>
  );
}
