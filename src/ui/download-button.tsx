import type { ReactNode } from 'react';
import { downloadFraction } from '../data/download-entry';
import type { DownloadManager } from '../data/download-manager';
import type { HistoryEntry } from '../data/records';
import { DownloadDoneIcon, DownloadIcon, ErrorIcon } from './icons';
import { InkButton } from './ink-button';
import { showSnack } from './navigation';
import { ProgressRing } from './download-progress';
import { FocusRing } from './tv/focus-ring';
import { useDownloadManager } from './use-download-manager';

export interface DownloadButtonProps {
  entry: HistoryEntry;
  title: string;
  subtitle: string;
  image: string;
  ext: string;
  /** A 54-unit framed square (the movie page); a plain icon button elsewhere. */
  framed: boolean;
}

const red = '#FF4D4D';

/** What the control shows for the entry's download and what activating it does. */
function stateOf(manager: DownloadManager, p: DownloadButtonProps): { symbol: ReactNode; label: string; activate: () => void } {
  const d = manager.findDownload(p.entry.key);
  if (!d) {
    return {
      symbol: <DownloadIcon size={22} color="#F5F5F5" />,
      label: 'تنزيل',
      activate: () => {
        void manager.enqueueDownload(p.entry, p.title, p.subtitle, p.image, p.ext);
        showSnack('بدأ التنزيل — تابعه من المزيد ← التنزيلات');
      },
    };
  }
  switch (d.status) {
    case 'queued':
      return { symbol: <ProgressRing fraction={undefined} color={red} />, label: 'إيقاف التنزيل', activate: () => void manager.pauseDownload(d) };
    case 'running':
      return {
        symbol: <ProgressRing fraction={d.total > 0 ? downloadFraction(d) : undefined} color={red} />,
        label: 'إيقاف التنزيل',
        activate: () => void manager.pauseDownload(d),
      };
    case 'paused':
      return { symbol: <ProgressRing fraction={undefined} color="#9A9A9A" />, label: 'متابعة التنزيل', activate: () => void manager.resumeDownload(d) };
    case 'failed':
      return { symbol: <ErrorIcon size={22} color="#FF3B30" />, label: 'إعادة التنزيل', activate: () => void manager.resumeDownload(d) };
    case 'done':
      return { symbol: <DownloadDoneIcon size={22} color="#2ECC71" />, label: 'تم التنزيل', activate: () => showSnack('تم التنزيل — موجود في التنزيلات') };
  }
}

/** Starts, pauses and resumes the download of a movie or an episode; rebuilds on every change of the manager. */
export function DownloadButton(props: DownloadButtonProps) {
  const manager = useDownloadManager();
  const { symbol, label, activate } = stateOf(manager, props);
  const status = manager.findDownload(props.entry.key)?.status ?? 'none';
  const attrs = { 'data-testid': 'download-button', 'data-status': status, 'data-key': props.entry.key, 'data-title': props.title, 'data-subtitle': props.subtitle, 'data-image': props.image };
  if (!props.framed) {
    return (
      <InkButton className="download-button" onTap={activate} label={label}>
        <span {...attrs} style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
          {symbol}
        </span>
      </InkButton>
    );
  }
  return (
    <FocusRing radius={14} className="icon-square-button">
      <InkButton className="icon-square-button-body" onTap={activate} style={{ width: 54, height: 54 }} label={label}>
        <span {...attrs} style={{ display: 'grid', placeItems: 'center' }}>
          {symbol}
        </span>
      </InkButton>
    </FocusRing>
  );
}
