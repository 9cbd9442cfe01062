import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useQv } from '../theme/qv_contexte';
import { rem } from '../theme/couleurs';
import { useHauteurClavier } from './hauteur_clavier';
import type { PileNavigation } from './pile_navigation';

export interface CoucheModaleProps {
  /**
   * Also false while a page covers the layer, even though its entry is still open.
   */
  readonly ouverte: boolean;
  /** Kept drawn while covered by a page, until it closes. */
  readonly garderMontee: boolean;
  /**
   * Only a request: the layer stays until `ouverte` changes.
   */
  readonly demander: () => void;
  /**
   * Runs at the end of each exit transition, including the one played when a page covers the
   * layer.
   */
  readonly retirer: () => void;
  readonly children: ReactNode;
}

const dureeMessage = 4000;
// A note offering to undo stays long enough to notice the mistake and reach the button with gloves.
export const DUREE_MESSAGE_AVEC_ACTION_MS = 10_000;

/**
 * Opening is left to `ouverte` alone, hence the empty onOpen. On a viewport 800 px high the sheet
 * stops at 450 px, and a 300 px keyboard lifts its bottom edge by 300 px.
 */
export function FeuilleModale({ ouverte, garderMontee, demander, retirer, children }: CoucheModaleProps) {
  const clavier = useHauteurClavier();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={ouverte}
      onClose={demander}
      onOpen={() => {}}
      disableSwipeToOpen
      keepMounted={garderMontee}
      SlideProps={{ onExited: retirer }}
      slotProps={{
        paper: {
          sx: {
            maxHeight: 'calc(100dvh * 9 / 16)',
            // Lifted above the on-screen keyboard, and kept above the system's bottom inset.
            bottom: `${clavier}px`,
            pb: 'env(safe-area-inset-bottom)',
            overflow: 'hidden',
            // A sheet whose content sizes itself (a draggable detail) may rise to the safe area.
            '&:has([data-feuille-haute])': { maxHeight: 'calc(100dvh - env(safe-area-inset-top))' },
          },
        },
      }}
    >
      <PoigneeFeuille />
      {children}
    </SwipeableDrawer>
  );
}

export function DialogueModal({ ouverte, garderMontee, demander, retirer, children }: CoucheModaleProps) {
  return (
    <Dialog
      open={ouverte}
      onClose={demander}
      keepMounted={garderMontee}
      TransitionProps={{ onExited: retirer }}
    >
      {children}
    </Dialog>
  );
}

/**
 * Shared by all sheets, since several may be mounted at once and their ids must differ.
 */
let titresNommes = 0;

/** A sheet is announced by its own title, the first heading it shows; called with its handle. */
function nommerParSonTitre(poignee: HTMLElement | null): void {
  // The handle is a direct child of the sheet's paper, so its parent also contains the content.
  // React passes null when the handle is unmounted.
  const feuille = poignee?.parentElement;
  if (feuille == null) return;
  const titre = feuille.querySelector<HTMLElement>('h1, h2, h3');
  if (titre === null) return;
  if (titre.id === '') titre.id = `titre-feuille-${++titresNommes}`;
  feuille.setAttribute('aria-labelledby', titre.id);
}

function PoigneeFeuille() {
  const qv = useQv();
  return (
    <Box
      ref={nommerParSonTitre}
      sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: qv.bordureForte, mx: 'auto', mt: 1.5, mb: 1 }}
    />
  );
}

export function MessageBas({ pile }: { pile: PileNavigation }) {
  const message = pile.message;
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.texte}
      autoHideDuration={message?.action === undefined ? dureeMessage : DUREE_MESSAGE_AVEC_ACTION_MS}
      anchorOrigin={message?.enHaut === true ? { vertical: 'top', horizontal: 'center' } : undefined}
      // Below the app bar.
      sx={{
        '&.MuiSnackbar-anchorOriginTopCenter': { top: `calc(${rem(64)} + env(safe-area-inset-top, 0px))` },
      }}
      onClose={(_, raison) => {
        if (raison !== 'clickaway' && message !== undefined) pile.fermerMessage(message.id, false);
      }}
      action={
        message?.action !== undefined && (
          <Button size="small" onClick={() => pile.fermerMessage(message.id, true)}>
            {message.action}
          </Button>
        )
      }
    />
  );
}
