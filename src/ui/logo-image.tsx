import type { CSSProperties } from 'react';

/** The app's logo asset. */
export const LOGO_ASSET = 'assets/images/logo.png';

/** The logo as a size x size square. */
export function LogoImage({ size }: { size: number }) {
  return <img className="logo-image" src={LOGO_ASSET} alt="" width={size} height={size} draggable={false} />;
}

/**
 * The logo contained in a #141414 box with padding: the poster placeholder. The logo is the box's
 * background from the style sheet, so the many placeholders of a grid share one image instead of
 * each requesting it. Below full opacity the logo is faded by a veil of the box's colour drawn over
 * it, which gives the same pixels as the opacity would and spares each placeholder a compositing
 * effect of its own.
 */
export function LogoPlaceholder({ padding, opacity = 1 }: { padding: number; opacity?: number }) {
  return (
    <div className="net-image-fill logo-placeholder" style={{ padding }} data-testid="logo-placeholder">
      <div className="logo-placeholder-mark" style={{ '--logo-veil': 1 - opacity } as CSSProperties} />
    </div>
  );
}
