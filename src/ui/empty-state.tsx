import type { Icon } from './icons';
import { palette } from './theme';

/** A centred red icon disc with a title and an optional subtitle. */
export function EmptyState({ icon: IconView, title, subtitle }: { icon: Icon; title: string; subtitle?: string }) {
  return (
    <div className="empty-state">
      <div className="empty-state-disc">
        <IconView size={34} color={palette.accent} />
      </div>
      <div className="empty-state-title">{title}</div>
      {subtitle !== undefined && <div className="empty-state-subtitle">{subtitle}</div>}
    </div>
  );
}
