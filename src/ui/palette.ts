// The theme's hues as CSS values, for the few places that colour text or fills from code.
// The values live in theme.css so the one dark theme keeps every text readable.
export const textColor = {
  red: 'var(--zt-text-red)',
  green: 'var(--zt-text-green)',
  blue: 'var(--zt-text-blue)',
  orange: 'var(--zt-text-orange)',
  grey: 'var(--zt-text-grey)',
  yellow: 'var(--zt-text-yellow)',
  primary: 'var(--zt-primary-text)',
} as const;

export const fillColor = {
  red: 'var(--zt-fill-red)',
  orange: 'var(--zt-fill-orange)',
} as const;
