import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { QvBarreHaut } from './qv_barre_haut';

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
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={titre} bouton="retour" debut={debut} actions={actions} />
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
