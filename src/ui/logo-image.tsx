/** The app's logo asset. */
export const LOGO_ASSET = 'assets/images/logo.png';

/** The logo as a size x size square. */
export function LogoImage({ size }: { size: number }) {
  return <img className="logo-image" src={LOGO_ASSET} alt="" width={size} height={size} draggable={false} />;
}

/** The logo contained in a #141414 box with padding: the poster placeholder. */
export function LogoPlaceholder({ padding, opacity = 1 }: { padding: number; opacity?: number }) {
  return (
    <div className="net-image-fill logo-placeholder" style={{ padding }} data-testid="logo-placeholder">
      <img src={LOGO_ASSET} alt="" draggable={false} style={{ opacity }} />
    </div>
  );
}
