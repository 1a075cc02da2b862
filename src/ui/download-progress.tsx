import './download-progress.css';

/** A 22-unit ring (stroke 2.6) filled to `fraction`, or turning while the fraction is unknown. */
export function ProgressRing({ fraction, color }: { fraction: number | undefined; color: string }) {
  const r = (22 - 2.6) / 2;
  const length = 2 * Math.PI * r;
  const shown = fraction === undefined ? 0.25 : fraction;
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" className={fraction === undefined ? 'progress-ring turning' : 'progress-ring'} data-fraction={fraction ?? 'indeterminate'}>
      <circle cx={11} cy={11} r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={2.6} />
      <circle cx={11} cy={11} r={r} fill="none" stroke={color} strokeWidth={2.6} strokeDasharray={`${shown * length} ${length}`} transform="rotate(-90 11 11)" />
    </svg>
  );
}

/** A thin bar filled to `fraction`, or sweeping while the fraction is unknown. */
export function ProgressBar({ fraction, color }: { fraction: number | undefined; color: string }) {
  return (
    <div className="progress-bar" data-fraction={fraction ?? 'indeterminate'}>
      <div
        className={fraction === undefined ? 'progress-bar-fill sweeping' : 'progress-bar-fill'}
        style={{ background: color, width: fraction === undefined ? '30%' : `${fraction * 100}%` }}
      />
    </div>
  );
}
