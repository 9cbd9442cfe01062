import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { estRtl, tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';

export interface PageTerrainProps {
  readonly titre: string;
  /** Replaces the back button at the leading edge. */
  readonly debut?: ReactNode;
  readonly actions?: ReactNode;
  /** Fixed under the content, for instance an action bar. */
  readonly pied?: ReactNode;
  /** The body takes the whole height and does not scroll (camera). */
  readonly pleinEcran?: boolean;
  readonly children: ReactNode;
}

/** A page of the field screens: app bar with a title, scrolling body, optional bottom bar. */
export function PageTerrain({ titre, debut, actions, pied, pleinEcran = false, children }: PageTerrainProps) {
  const navigation = useNavigation();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {debut ?? (
            <Tooltip title={tr('Retour')}>
              <IconButton
                aria-label={tr('Retour')}
                onClick={() => void navigation.demanderRetour()}
                size="large"
                edge="start"
              >
                <ArrowBackOutlined sx={{ transform: estRtl() ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {titre}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={
          pleinEcran
            ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }
            : { flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }
        }
      >
        {children}
      </Box>
      {pied}
    </Box>
  );
}

/** Whether the calling screen is still shown, for work that ends after an await. */
export function useEstAffiche(): () => boolean {
  const affiche = useRef(false);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useCallback(() => affiche.current, []);
}
