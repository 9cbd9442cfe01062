import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tr } from '../i18n/traduction';
import { useNavigation } from '../navigation/navigation';
import { rem } from '../theme/couleurs';

export interface QvBoutonRetourProps {
  /** A cross instead of the back arrow, for a screen that is dismissed rather than left. */
  readonly fermer?: boolean;
}

/** The back (or close) button of a page: asks the page's exit guard first. */
export function QvBoutonRetour({ fermer = false }: QvBoutonRetourProps) {
  const navigation = useNavigation();
  const rtl = useTheme().direction === 'rtl';
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={fermer ? tr('Fermer') : tr('Retour')}
      onClick={() => void navigation.demanderRetour()}
    >
      {fermer ? <CloseOutlined /> : <ArrowBackOutlined sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />}
    </IconButton>
  );
}

export interface QvBarreHautProps {
  readonly titre: string;
  /** The button at the start: back arrow, cross, or none (the root screen). */
  readonly bouton?: 'retour' | 'fermer';
  /** Icon buttons at the end. */
  readonly actions?: ReactNode;
  /** A button of the screen's own at the start, in place of `bouton`. */
  readonly debut?: ReactNode;
}

/** The dark app bar at the top of a page. */
export function QvBarreHaut({ titre, bouton, actions, debut }: QvBarreHautProps) {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: rem(4) }}>
        {debut ?? (bouton !== undefined && <QvBoutonRetour fermer={bouton === 'fermer'} />)}
        <Typography
          variant="titleMedium"
          component="h1"
          noWrap
          sx={{ flex: 1, color: 'inherit', fontSize: rem(18), textAlign: 'start' }}
        >
          {titre}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
