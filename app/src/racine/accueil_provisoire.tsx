/*
 * Draws a sticky bar holding the current site's name and a sign-out button. The session comes from
 * the services and is followed through `useObservable`. Signing out is started from the click
 * without being awaited, and the icon is mirrored for right-to-left languages.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { estRtl, tr } from '../core/i18n/traduction';
import { useObservable } from '../core/use_observable';
import { useServices } from './services';

/** Stands in for the home screen: the site's name and a way to sign out, nothing more. */
export function AccueilScreen() {
  // `chantier` may be absent from the session; the title is then empty, while the button stays
  // usable.
  const session = useObservable(useServices().session);
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        <Typography variant="titleLarge" component="h1" color="inherit" sx={{ flexGrow: 1 }}>
          {session.chantier?.nom}
        </Typography>
        <Tooltip title={tr('Se déconnecter')}>
          <IconButton
            aria-label={tr('Se déconnecter')}
            onClick={() => void session.deconnecter()}
            size="large"
          >
            <LogoutOutlined sx={{ transform: estRtl() ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}
