import type { HistoryEntry } from '../data/records';
import { DownloadIcon } from '../ui/icons';
import { IconSquareButton } from '../ui/icon-square-button';
import { InkButton } from '../ui/ink-button';

/** What the download control of a movie or an episode is given. */
export interface DownloadButtonProps {
  entry: HistoryEntry;
  url: string;
  title: string;
  subtitle: string;
  image: string;
  ext: string;
  /** The boxed 54 px form of the movie page; the plain icon button elsewhere. */
  framed: boolean;
}

/**
 * Stands in for the download control until the downloads manager exists: it shows the download
 * symbol in both forms and starts nothing.
 */
export function DownloadButtonStandIn({ entry, title, subtitle, image, framed }: DownloadButtonProps) {
  const attrs = { 'data-testid': 'download-button', 'data-key': entry.key, 'data-title': title, 'data-subtitle': subtitle, 'data-image': image };
  if (framed)
    return (
      <span {...attrs}>
        <IconSquareButton icon={DownloadIcon} size={54} label="تنزيل" onTap={() => undefined} />
      </span>
    );
  return (
    <span {...attrs}>
      <InkButton className="download-plain" onTap={() => undefined} label="تنزيل" style={{ width: 54, height: 54 }}>
        <DownloadIcon size={22} color="#F5F5F5" />
      </InkButton>
    </span>
  );
}
