/** The download's progress as the update dialog writes it. */

const MIB = 1_048_576;

/** The progress (0..1) as a whole percentage: "50%". */
export function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/** Received and total sizes in MiB with one decimal: "15.0 / 30.0 MB". */
export function sizesText(received: number, total: number): string {
  return `${(received / MIB).toFixed(1)} / ${(total / MIB).toFixed(1)} MB`;
}
