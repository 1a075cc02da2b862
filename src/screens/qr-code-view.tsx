import QRCode from 'qrcode';
import { useMemo } from 'react';

/** The dark modules of a QR code as one SVG path, a unit square per module. */
export function qrModulePath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
  }
  return { size: modules.size, path };
}

/** A QR code of `text` (automatic version, error correction L): black square modules on a transparent background, no gaps. */
export function QrCodeView({ text }: { text: string }) {
  const { size, path } = useMemo(() => qrModulePath(text), [text]);
  return (
    <svg viewBox={`0 0 ${size} ${size}`} role="img" aria-label="qr code" shapeRendering="crispEdges" style={{ width: '100%', height: '100%', display: 'block' }}>
      <path d={path} fill="#000000" />
    </svg>
  );
}
