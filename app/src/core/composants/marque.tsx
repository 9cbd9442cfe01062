/*
 * Draws the brand images at a fixed height, with the width worked out from each picture's
 * proportions. The symbol picks its light or coloured variant from the theme unless the caller
 * decides, while the horizontal logo has one variant. Both go through the same image element,
 * which keeps its reserved space when loading fails, so the layout around it does not move.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { rem } from '../theme/couleurs';

// The brand name is the same in every language.
const nomMarque = 'Quarvel';
const base = import.meta.env.BASE_URL;
export const imagesMarque = {
  symboleCouleur: `${base}assets/brand/quarvel-symbol-color.png`,
  symboleInverse: `${base}assets/brand/quarvel-symbol-reverse.png`,
  logoHorizontalInverse: `${base}assets/brand/quarvel-horizontal-reverse.png`,
} as const;

// A missing image leaves its place empty rather than a broken-image sign.
function ImageMarque({ src, largeur, hauteur }: { src: string; largeur: number; hauteur: number }) {
  const [absente, setAbsente] = useState(false);
  return (
    <Box
      component="img"
      src={src}
      alt={nomMarque}
      onError={() => setAbsente(true)}
      sx={{
        width: rem(largeur),
        height: rem(hauteur),
        display: 'block',
        visibility: absente ? 'hidden' : 'visible',
      }}
    />
  );
}

export interface QvSymboleProps {
  readonly hauteur: number;
  /** Light on dark; by default, follows the theme. */
  readonly inverse?: boolean;
}

export function QvSymbole({ hauteur, inverse }: QvSymboleProps) {
  const sombre = useTheme().palette.mode === 'dark';
  // `??` falls back to the theme only when `inverse` is absent: an explicit `false` keeps the
  // coloured symbol even in dark mode.
  const src = (inverse ?? sombre) ? imagesMarque.symboleInverse : imagesMarque.symboleCouleur;
  return <ImageMarque src={src} hauteur={hauteur} largeur={(hauteur * 823) / 1024} />;
}

export function QvLogoHorizontal() {
  return <ImageMarque src={imagesMarque.logoHorizontalInverse} hauteur={44} largeur={(44 * 600) / 151} />;
}
