import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Preferences } from '../i18n/preferences';
import { estRtl, tr } from '../i18n/traduction';
import { useNavigation } from '../navigation/navigation';
import { rem } from '../theme/couleurs';
import { ouvrirPreferences } from './preferences_sheet';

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

export interface QvBoutonBarreProps {
  /** `inherit` on a coloured bar, where the icon takes the bar's text colour. */
  readonly color?: 'inherit';
  /** The last button of the bar. */
  readonly edge?: 'end';
}

/** Opens the language and appearance sheet. */
export function QvBoutonPreferences({
  preferences,
  color,
  edge,
}: QvBoutonBarreProps & { readonly preferences: Preferences }) {
  const navigation = useNavigation();
  return (
    <Tooltip title={tr('Langue et apparence')}>
      <IconButton
        color={color}
        aria-label={tr('Langue et apparence')}
        onClick={() => void ouvrirPreferences(navigation, preferences)}
        size="large"
        edge={edge}
      >
        <TuneOutlined />
      </IconButton>
    </Tooltip>
  );
}

/** The sign-out button; what signing out asks first is the screen's own. */
export function QvBoutonDeconnexion({
  surDeconnexion,
  color,
  edge,
}: QvBoutonBarreProps & { readonly surDeconnexion: () => void }) {
  return (
    <Tooltip title={tr('Se déconnecter')}>
      <IconButton
        color={color}
        aria-label={tr('Se déconnecter')}
        onClick={surDeconnexion}
        size="large"
        edge={edge}
      >
        <LogoutOutlined sx={{ transform: estRtl() ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Tooltip>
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
