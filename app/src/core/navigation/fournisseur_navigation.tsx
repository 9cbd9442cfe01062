import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../use_observable';
import { useCouches } from './couches';
import { historiqueNavigateur, type HistoriqueNavigation } from './historique';
import { EntreeContexte, PileContexte } from './navigation';
import { PileNavigation, type Entree } from './pile_navigation';

export interface FournisseurNavigationProps {
  /** The root screen, under every page. */
  readonly racine: ReactNode;
  /** The browser history by default. */
  readonly historique?: HistoriqueNavigation;
}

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
  if (entree.genre === 'page') {
    return (
      <Couche visible={visible} page>
        {entree.contenu}
      </Couche>
    );
  }
  return <EntreeModale pile={pile} entree={entree} visible={visible} />;
}

function EntreeModale({ pile, entree, visible }: { pile: PileNavigation; entree: Entree; visible: boolean }) {
  const couches = useCouches();
  const retirer = () => pile.retirer(entree.id);
  // Closed before its layer could be drawn: there is no closing animation to wait for.
  const jamaisDessinee = couches === undefined && !entree.ouverte;
  useEffect(() => {
    if (jamaisDessinee) pile.retirer(entree.id);
  }, [jamaisDessinee, pile, entree.id]);
  if (couches === undefined) return null;
  const Modale = entree.genre === 'feuille' ? couches.FeuilleModale : couches.DialogueModal;
  return (
    <Modale
      ouverte={entree.ouverte && visible}
      garderMontee={entree.ouverte}
      demander={() => void pile.demanderFermeture(entree.id)}
      retirer={retirer}
    >
      {entree.contenu}
    </Modale>
  );
}

// The message layer is loaded with the first message, then stays for the following ones.
function Message({ pile }: { pile: PileNavigation }) {
  const [utilise, setUtilise] = useState(false);
  if (!utilise && pile.message !== undefined) setUtilise(true);
  return utilise ? <MessageCharge pile={pile} /> : null;
}

function MessageCharge({ pile }: { pile: PileNavigation }) {
  const couches = useCouches();
  return couches === undefined ? null : <couches.MessageBas pile={pile} />;
}
