import { CameraOff, CircleAlert, MonitorPlay } from 'lucide-react';
import type { ReactNode } from 'react';
import { ENGINE_LABELS, type Engine } from '../data/records';
import { FocusRing } from '../ui/tv/focus-ring';
import './failure-panel.css';

/** What the panel shows: why the item failed, where, and what is left to try. */
export interface FailureFacts {
  failAskEngine: boolean;
  failNoPicture: boolean;
  failTooHeavy: boolean;
  currentKind: Engine;
  triedEngines: ReadonlySet<Engine>;
  live: boolean;
  /** The item's fallback order. */
  fallbacks: readonly Engine[];
}

export interface FailurePanelProps extends FailureFacts {
  /** Offered only for a live channel that has others beside it. */
  otherChannel: boolean;
  /** The ref of the first engine button's focus node. */
  errorFocusRef: (el: HTMLElement | null) => void;
  onEngine(kind: Engine): void;
  onRetry(): void;
  onOtherChannel(): void;
}

const liveCandidates: readonly Engine[] = ['exo4k', 'exo', 'mpv'];
const otherCandidates: readonly Engine[] = ['exo', 'max', 'mpv'];

/** The engines offered, in order, without the one that just failed. */
export function engineCandidates(live: boolean, currentKind: Engine): Engine[] {
  return (live ? liveCandidates : otherCandidates).filter((k) => k !== currentKind);
}

/** The first rule that holds: asked for an engine, no picture, too heavy, failed on this engine, failed on all. */
export function failureTitle(f: FailureFacts): string {
  const label = ENGINE_LABELS[f.currentKind];
  if (f.failAskEngine) return 'اختر المشغل لهذه القناة';
  if (f.failNoPicture) return `القناة شغالة بدون صورة على ${label}`;
  if (f.failTooHeavy) return 'هذا الفيلم صيغته أعلى من شريحة جهازك (مثل 4K بصيغة H.264) — جرّبه على جهاز أقوى أو اختر نسخة HD منه';
  if (f.live || f.fallbacks.some((k) => !f.triedEngines.has(k))) return `هذه القناة ما اشتغلت على ${label}`;
  return 'هذا الملف ما اشتغل على أي مشغّل — جرّبت ExoPlayer و MAX Player و MPV';
}

/** One button: the main one filled red, the others text buttons; each in a focus ring. */
export function FailureButton({ label, onTap, focusRef, main }: { label: string; onTap: () => void; focusRef?: (el: HTMLElement | null) => void; main: boolean }) {
  return (
    <FocusRing radius={14} className="failure-button-ring">
      <div
        ref={focusRef}
        role="button"
        tabIndex={0}
        className={`ink failure-button${main ? ' failure-button-main' : ''}`}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {label}
      </div>
    </FocusRing>
  );
}

function icon(f: FailureFacts): ReactNode {
  if (f.failAskEngine) return <MonitorPlay size={38} color="#E50914" data-icon="ask-engine" />;
  if (f.failNoPicture) return <CameraOff size={38} color="#FF3B30" data-icon="no-picture" />;
  return <CircleAlert size={38} color="#FF3B30" data-icon="error" />;
}

/** The card over the picture while the item has failed. */
export function FailurePanel(props: FailurePanelProps) {
  const candidates = engineCandidates(props.live, props.currentKind);
  return (
    <div className="failure-panel-layer" data-testid="failure-panel">
      <div className="failure-panel">
        {icon(props)}
        <div className="failure-title">{failureTitle(props)}</div>
        <div className="failure-hint">اختر مشغّل آخر لهذه القناة فقط — باقي القنوات تبقى على مشغّلها</div>
        <div className="failure-buttons">
          {candidates.map((kind, i) => (
            <FailureButton
              key={kind}
              label={`جرّب ${ENGINE_LABELS[kind]}`}
              main={i === 0}
              focusRef={i === 0 ? props.errorFocusRef : undefined}
              onTap={() => props.onEngine(kind)}
            />
          ))}
          <FailureButton label="إعادة المحاولة" main={false} onTap={props.onRetry} />
          {props.otherChannel && <FailureButton label="قناة أخرى" main={false} onTap={props.onOtherChannel} />}
        </div>
      </div>
    </div>
  );
}
