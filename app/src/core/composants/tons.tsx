/*
 * Maps a status tone to its colours and icon, so that components name a meaning instead of picking
 * colours. `QvTon` does the mapping from a given theme, and the hook supplies the current theme to
 * it.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { QvContexte } from '../theme/qv_contexte';

/**
 * The type is derived from this list, so a tone is added here. Under strict null checks `de` then
 * fails to compile until it has a case, but `icone` may not, since `undefined` is a valid result
 * there.
 */
export const tonsStatut = ['succes', 'avertissement', 'erreur', 'info', 'neutre'] as const;
export type AppStatusTone = (typeof tonsStatut)[number];

export interface CouleursTon {
  readonly fond: string;
  /** Text and icon. */
  readonly texte: string;
  /** Strokes and bars. */
  readonly accent: string;
}

export const QvTon = {
  de(theme: Theme, ton: AppStatusTone): CouleursTon {
    // Backgrounds and texts come from the theme. Accents are fixed whatever the theme, except for
    // `neutre`, which borrows the secondary text colour.
    const qv = QvContexte.qv(theme);
    switch (ton) {
      case 'succes':
        return { fond: qv.succesFond, texte: qv.succesTexte, accent: '#1E7F4F' };
      case 'avertissement':
        return { fond: qv.avertissementFond, texte: qv.avertissementTexte, accent: '#E3A008' };
      case 'erreur':
        return { fond: qv.erreurFond, texte: qv.erreurTexte, accent: '#B42318' };
      case 'info':
        return { fond: qv.infoFond, texte: qv.infoTexte, accent: '#2F6FB3' };
      case 'neutre':
        return { fond: qv.neutreFond, texte: qv.neutreTexte, accent: qv.texteSecondaire };
    }
  },
  /** The tone's own icon; none for `neutre`. */
  icone(ton: AppStatusTone, props: { readonly fontSize?: string } = {}): ReactNode {
    // The inherited colour makes the icon match the text around it.
    const sx = { fontSize: props.fontSize, color: 'inherit' };
    switch (ton) {
      case 'succes':
        return <CheckCircleOutlined sx={sx} />;
      case 'avertissement':
        return <WarningAmberOutlined sx={sx} />;
      case 'erreur':
        return <ErrorOutlineOutlined sx={sx} />;
      case 'info':
        return <InfoOutlined sx={sx} />;
      case 'neutre':
        return undefined;
    }
  },
} as const;

export function useQvTon(ton: AppStatusTone): CouleursTon {
  return QvTon.de(useTheme(), ton);
}
