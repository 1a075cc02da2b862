/** The one dark theme, as CSS custom properties that every component reads. */

export type Theme = Readonly<Record<`--${string}`, string>>;

/** Colours the shared components and screens use beside the theme roles. */
export const palette = {
  page: '#0A0A0A',
  posterPlaceholder: '#141414',
  surface: '#161616',
  badgeInactive: '#1E1E1E',
  loadingBox: '#202020',
  backButton: '#2A2A2A',
  hairline: '#2E2E2E',
  secondaryText: '#9A9A9A',
  brandLight: '#F2F2F2',
  text: '#F5F5F5',
  accent: '#E50914',
  accentLight: '#FF4D4D',
  rating: '#FFC233',
  gradient: ['#FF3D3D', '#E50914', '#8F0610'],
} as const;

/** The dark theme without the focus colour, which the root app adds. */
export function buildDarkTheme(): Theme {
  return {
    '--color-primary': '#E50914',
    '--color-on-primary': '#FFFFFF',
    '--color-secondary': '#FF4D4D',
    '--color-on-secondary': '#000000',
    '--color-error': '#FF3B30',
    '--color-on-error': '#000000',
    '--color-surface': '#161616',
    '--color-on-surface': '#F5F5F5',
    '--color-background': '#121212',
    '--color-on-background': '#FFFFFF',
    '--page-background': '#0A0A0A',
    '--app-bar-background': '#0A0A0A',
    '--dialog-background': '#161616',
    '--sheet-background': '#161616',
    '--progress-color': '#E50914',
    '--switch-thumb-on': '#FFFFFF',
    '--switch-thumb-off': '#9A9A9A',
    '--switch-track-on': '#E50914',
    '--switch-track-off': '#202020',
    '--snack-background': '#202020',
    '--snack-radius': '14px',
    '--snack-text': '#F5F5F5',
    '--field-fill': '#161616',
    '--field-padding': '16px',
    '--field-radius': '16px',
    '--field-border': '#2E2E2E',
    '--field-border-width': '1px',
    '--field-border-focused': '#E50914',
    '--field-border-focused-width': '1.4px',
    '--field-hint': '#9A9A9A',
    '--text-color': '#F5F5F5',
    '--font-family': "'Tajawal', sans-serif",
    '--accent-gradient': `linear-gradient(to bottom right, ${palette.gradient[0]} 0%, ${palette.gradient[1]} 50%, ${palette.gradient[2]} 100%)`,
  };
}
