import { appState } from '../data/app-state';
import { downloadFraction, type DownloadEntry } from '../data/download-entry';
import { historyEntryFromMap, type HistoryEntry } from '../data/records';
import { pushPlayerScreen } from '../player/player-loader';
import { ProgressBar } from '../ui/download-progress';
import { EmptyState } from '../ui/empty-state';
import { DeleteIcon, DownloadIcon, PauseIcon, PlayIcon, type Icon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { NetImage } from '../ui/net-image';
import type { Navigator } from '../ui/navigator';
import { useRoute } from '../ui/route-context';
import { FocusCard } from '../ui/tv/focus-card';
import { FocusRing } from '../ui/tv/focus-ring';
import { useDownloadManager } from '../ui/use-download-manager';
import { downloadedStart, downloadsSize, downloadStatusLine, totalSizeText } from './downloads-text';
import { confirmRemoveDownload } from './remove-download-dialog';
import './downloads-screen.css';

const grey = '#9A9A9A';
const red = '#FF3B30';
const accent = '#FF4D4D';

/** The saved history entry of a download; one from the download itself when the saved one is unreadable. */
function historyOf(d: DownloadEntry): HistoryEntry {
  try {
    return historyEntryFromMap(d.entry);
  } catch {
    return { key: d.key, kind: d.kind, id: 0, name: d.title, image: d.image, ext: '', subtitle: d.subtitle, seriesId: 0, posMs: 0, durMs: 0, ts: 0 };
  }
}

/** Plays a finished file in the player, from its saved position unless it was watched to the end. */
export function playDownloaded(navigator: Navigator, d: DownloadEntry): void {
  const history = historyOf(d);
  const start = downloadedStart(appState().progress.get(history.key));
  void pushPlayerScreen(navigator, {
    items: [{ url: d.path, title: d.title, subtitle: d.subtitle, entry: history, start }],
    startIndex: 0,
    liveList: false,
    openListAtStart: false,
  });
}

function RowButton({ icon: IconView, color, label, onTap }: { icon: Icon; color: string; label: string; onTap: () => void }) {
  return (
    <FocusRing radius={20}>
      <InkButton className="downloads-row-button" label={label} onTap={onTap}>
        <IconView size={22} color={color} />
      </InkButton>
    </FocusRing>
  );
}

function DownloadRow({ d, first, navigator }: { d: DownloadEntry; first: boolean; navigator: Navigator }) {
  const manager = useDownloadManager();
  const done = d.status === 'done';
  const barColor = d.status === 'failed' ? red : d.status === 'paused' ? grey : accent;
  const known = d.status !== 'queued' && !(d.status === 'running' && d.total === 0);
  return (
    <div className="downloads-row" data-testid="download-row" data-key={d.key} data-status={d.status}>
      <FocusCard radius={12} focusScale={1} autofocus={first} label={d.title} className="downloads-row-card" onTap={() => done && playDownloaded(navigator, d)}>
        <div className="downloads-row-body">
          <div className="downloads-poster">
            <NetImage url={d.image} fit="cover" style={{ width: 56, height: 80 }} />
            {done && (
              <div className="downloads-poster-veil">
                <PlayIcon size={28} color="#FFFFFF" fill="#FFFFFF" />
              </div>
            )}
          </div>
          <div className="downloads-texts">
            <div className="downloads-title">{d.title}</div>
            {d.subtitle !== '' && <div className="downloads-subtitle">{d.subtitle}</div>}
            {!done && <ProgressBar fraction={known ? downloadFraction(d) : undefined} color={barColor} />}
            <div className="downloads-status" data-testid="download-status" style={{ color: d.status === 'failed' ? red : grey }}>
              {/* Isolated: a line that starts with its figures reads in their order, at the row's start. */}
              <bdi>{downloadStatusLine(d)}</bdi>
            </div>
          </div>
        </div>
      </FocusCard>
      {(d.status === 'running' || d.status === 'queued') && <RowButton icon={PauseIcon} color="#F5F5F5" label="إيقاف" onTap={() => void manager.pauseDownload(d)} />}
      {(d.status === 'paused' || d.status === 'failed') && <RowButton icon={PlayIcon} color={accent} label="متابعة" onTap={() => void manager.resumeDownload(d)} />}
      <RowButton icon={DeleteIcon} color={red} label="حذف" onTap={() => void confirmRemoveDownload(navigator, d)} />
    </div>
  );
}

/** Every download with its state and size; pause, resume, delete, and play a finished one. */
export function DownloadsScreen() {
  const manager = useDownloadManager();
  const { navigator } = useRoute();
  const entries = manager.entries;
  return (
    <main className="downloads-screen" data-testid="downloads-screen">
      <header className="downloads-header">
        <h1 className="downloads-heading">التنزيلات</h1>
        <span className="downloads-total" data-testid="downloads-total" dir="ltr">
          {totalSizeText(downloadsSize(entries))}
        </span>
      </header>
      {entries.length === 0 ? (
        <EmptyState icon={DownloadIcon} title="لا توجد تنزيلات بعد" subtitle="نزّل الأفلام والحلقات من صفحاتها وشاهدها بدون إنترنت" />
      ) : (
        <div className="downloads-list">
          {entries.map((d, i) => (
            <DownloadRow key={d.key} d={d} first={i === 0} navigator={navigator} />
          ))}
        </div>
      )}
    </main>
  );
}
