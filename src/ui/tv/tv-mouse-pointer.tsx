/** The pointer's arrow, 30 x 38 px: a white arrow with a red outline over a soft shadow; its tip is at (4, 3). */
export function TvMousePointer({ x, y, pressed }: { x: number; y: number; pressed: boolean }) {
  return (
    <svg
      className="tv-mouse-pointer"
      width={30}
      height={38}
      viewBox="0 0 30 38"
      style={{ left: x - 4, top: y - 3, transform: `scale(${pressed ? 0.8 : 1})` }}
      data-testid="tv-mouse-pointer"
      data-pressed={pressed || undefined}
      aria-hidden
    >
      <path d="M4 3 L4 33 L12 25 L18 37 L23 35 L17 23 L28 23 Z" fill="#ffffff" stroke="#E50914" strokeWidth={2.2} strokeLinejoin="round" />
    </svg>
  );
}
