import type { CatalogItem } from '../data/records';
import { LiveTvIcon } from './icons';
import { NetImage } from './net-image';
import { palette } from './theme';
import { InkButton } from './ink-button';

/** A dark tile with the channel logo and its name, as wide as its cell. */
export function ChannelTile({ item, onTap }: { item: CatalogItem; onTap?: () => void }) {
  return (
    <InkButton className="channel-tile" onTap={onTap} label={item.name}>
      <div className="channel-tile-image">
        <NetImage
          url={item.image}
          fit="contain"
          placeholder={
            <div className="net-image-fill centred">
              <LiveTvIcon size={34} color={palette.secondaryText} />
            </div>
          }
        />
      </div>
      <div className="channel-tile-name">{item.name}</div>
    </InkButton>
  );
}
