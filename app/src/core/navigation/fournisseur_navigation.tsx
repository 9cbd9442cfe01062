import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../use_observable';
import { useQv } from '../theme/qv_contexte';
import { useHauteurClavier } from './hauteur_clavier';
import { historiqueNavigateur, type HistoriqueNavigation } from './historique';
import { EntreeContexte, PileContexte } from './navigation';
import { PileNavigation, type Entree } from './pile_navigation';

export interface FournisseurNavigationProps {
  /** The root screen, under every page. */
  readonly racine: ReactNode;
  /** The browser history by default. */
  readonly historique?: HistoriqueNavigation;
}

const dureeMessage = 4000;

/** Draws the root screen and the stack above it; remount it (change its key) to discard the stack. */
export function FournisseurNavigation({
  racine,
  historique = historiqueNavigateur,
}: FournisseurNavigationProps) {
  const [pile] = useState(() => new PileNavigation(historique));
  useObservable(pile);
  useEffect(() => pile.attacher(), [pile]);

  const entrees = pile.entrees;
  const dernierePage = entrees.findLastIndex((entree) => entree.genre === 'page' && entree.ouverte);
  return (
    <PileContexte.Provider value={pile}>
      <Couche visible={dernierePage < 0}>{racine}</Couche>
      {entrees.map((entree, index) => (
        <EntreeContexte.Provider key={entree.id} value={entree.id}>
          <AffichageEntree pile={pile} entree={entree} visible={index >= dernierePage} />
        </EntreeContexte.Provider>
      ))}
      <Message pile={pile} />
    </PileContexte.Provider>
  );
}

// Covered layers stay mounted, so a screen finds its state again when the user comes back.
function Couche({
  visible,
  page = false,
  children,
}: {
  visible: boolean;
  page?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden={!visible}
      sx={{
        display: visible ? 'block' : 'none',
        ...(page && { position: 'fixed', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }),
      }}
    >
      {children}
    </Box>
  );
}

function AffichageEntree({
  pile,
  entree,
  visible,
}: {
  pile: PileNavigation;
  entree: Entree;
  visible: boolean;
}) {
  const clavier = useHauteurClavier();
  const ouverte = entree.ouverte && visible;
  const demander = () => void pile.demanderFermeture(entree.id);
  const retirer = () => pile.retirer(entree.id);
  switch (entree.genre) {
    case 'page':
      return (
        <Couche visible={visible} page>
          {entree.contenu}
        </Couche>
      );
    case 'feuille':
      return (
        <SwipeableDrawer
          anchor="bottom"
          open={ouverte}
          onClose={demander}
          onOpen={() => {}}
          disableSwipeToOpen
          keepMounted={entree.ouverte}
          SlideProps={{ onExited: retirer }}
          slotProps={{
            paper: {
              sx: {
                maxHeight: 'calc(100dvh * 9 / 16)',
                // Lifted above the on-screen keyboard, and kept above the system's bottom inset.
                bottom: `${clavier}px`,
                pb: 'env(safe-area-inset-bottom)',
                overflow: 'hidden',
              },
            },
          }}
        >
          <PoigneeFeuille />
          {entree.contenu}
        </SwipeableDrawer>
      );
    case 'dialogue':
      return (
        <Dialog
          open={ouverte}
          onClose={demander}
          keepMounted={entree.ouverte}
          TransitionProps={{ onExited: retirer }}
        >
          {entree.contenu}
        </Dialog>
      );
  }
}

function PoigneeFeuille() {
  const qv = useQv();
  return (
    <Box
      sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: qv.bordureForte, mx: 'auto', mt: 1.5, mb: 1 }}
    />
  );
}

function Message({ pile }: { pile: PileNavigation }) {
  const message = pile.message;
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.texte}
      autoHideDuration={dureeMessage}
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
