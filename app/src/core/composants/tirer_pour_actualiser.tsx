import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { tr } from '../i18n/traduction';
import { rem } from '../theme/couleurs';

/** Height of the pulled space, in CSS pixels (half the finger's travel), past which letting go refreshes. */
const SEUIL_PX = 56;
const TIRAGE_MAX_PX = 96;

export interface TirerPourActualiserProps {
  readonly surActualiser: () => Promise<void>;
  readonly children: ReactNode;
}

// Pulling only refreshes from the top: any scrolled ancestor means the user is scrolling back up.
function enHaut(element: HTMLElement): boolean {
  for (let courant: HTMLElement | null = element; courant !== null; courant = courant.parentElement) {
    if (courant.scrollTop > 0) return false;
  }
  return window.scrollY <= 0;
}

/**
 * A list that refreshes when pulled down from its top, with a spinner while the refresh runs.
 * Keyboards get a "Actualiser" button, shown when it takes the focus.
 */
export function TirerPourActualiser({ surActualiser, children }: TirerPourActualiserProps) {
  const [tirage, setTirage] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const depart = useRef<number | undefined>(undefined);
  // The handlers read the distance from here: a move and the release may come before a redraw.
  const distance = useRef(0);
  const tirer = (valeur: number) => {
    distance.current = valeur;
    setTirage(valeur);
  };

  const actualiser = async () => {
    if (enCours) return;
    setEnCours(true);
    try {
      await surActualiser();
    } catch {
      // A failed refresh shows through the state it reloads.
    } finally {
      setEnCours(false);
    }
  };

  const surDebut = (evenement: TouchEvent<HTMLElement>) => {
    depart.current = enHaut(evenement.currentTarget) ? evenement.touches[0]?.clientY : undefined;
  };
  const surDeplacement = (evenement: TouchEvent<HTMLElement>) => {
    const y = evenement.touches[0]?.clientY;
    if (depart.current === undefined || y === undefined) return;
    tirer(Math.min(Math.max(0, (y - depart.current) / 2), TIRAGE_MAX_PX));
  };
  const surFin = () => {
    if (depart.current !== undefined && distance.current >= SEUIL_PX) void actualiser();
    depart.current = undefined;
    tirer(0);
  };

  const hauteur = enCours ? 48 : tirage;
  return (
    <Box
      onTouchStart={surDebut}
      onTouchMove={surDeplacement}
      onTouchEnd={surFin}
      onTouchCancel={() => {
        depart.current = undefined;
        tirer(0);
      }}
      sx={{ position: 'relative' }}
    >
      {/* The browser's own pull-to-refresh would reload the whole application. */}
      <GlobalStyles styles={{ html: { overscrollBehaviorY: 'contain' } }} />
      <Button
        variant="contained"
        startIcon={<RefreshOutlined />}
        onClick={() => void actualiser()}
        sx={{
          position: 'absolute',
          insetInlineStart: rem(16),
          top: rem(8),
          zIndex: 1,
          '&:not(:focus-visible)': {
            clipPath: 'inset(50%)',
            width: '1px',
            height: '1px',
            overflow: 'hidden',
          },
        }}
      >
        {tr('Actualiser')}
      </Button>
      <Box
        sx={{
          height: rem(hauteur),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: tirage === 0 ? 'height 150ms' : 'none',
        }}
      >
        {hauteur > 0 && (
          <CircularProgress
            size={rem(28)}
            aria-label={tr('Chargement…')}
            variant={enCours ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirage / SEUIL_PX) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
