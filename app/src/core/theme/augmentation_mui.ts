import type { CSSProperties } from 'react';
import type { QvCouleurs } from './couleurs';
import type { NomStyle } from './typographie';

type Variantes = Record<NomStyle, CSSProperties>;
type OptionsVariantes = Partial<Variantes>;
type ActivationVariantes = Record<NomStyle, true>;

declare module '@mui/material/styles' {
  interface Theme {
    /** The palette roles of the current theme (absent on a theme not built by `AppTheme`). */
    qv?: QvCouleurs;
  }
  interface ThemeOptions {
    qv?: QvCouleurs;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Variantes {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends OptionsVariantes {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends ActivationVariantes {}
}
