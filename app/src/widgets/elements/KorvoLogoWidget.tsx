const LOGO = `${import.meta.env.BASE_URL}assets/images/logo_1.png`;

/** The app's logo, scaled to the box's height and centred in it. */
export function KorvoLogoWidget({ width, height }: { width: number; height: number }) {
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={LOGO} alt="Veltra App" data-testid="korvo-logo" style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
    </div>
  );
}
