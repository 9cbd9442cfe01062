import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useObservable } from '../use_observable';
import type { GardeSortie, PileNavigation } from './pile_navigation';

/**
 * What a screen uses to navigate; `useNavigation()` gives the one bound to the page, sheet or
 * dialog that the calling component is drawn in. Every opening returns a promise of its result,
 * `undefined` when the user leaves it (back button, gesture, tap outside) or it is discarded.
 *
 *   const zone = await navigation.pousser<Zone>(<ChoixZone />);   // inside: navigation.retour(zone)
 *   navigation.remplacer(<ZoneScreen />);                          // the replaced page gives no result
 *   navigation.revenirAuDebut();                                   // back to the root screen
 *   navigation.demanderRetour();                                   // back or close button: asks the guard
 *   const choix = await navigation.ouvrirFeuille<string>(<Feuille />);   // modal bottom sheet
 *   const ok = await navigation.ouvrirDialogue<boolean>(<Dialogue />);  // or confirmer(navigation, …)
 *   const annuler = await navigation.afficherMessage(tr('…'), { action: tr('Annuler') });
 *   useGardeSortie(dirty ? () => confirmer(navigation, …) : undefined); // asked before the user leaves
 *
 * The browser history follows the stack, so the telephone's back button closes the top sheet,
 * dialog or page first. The stack is discarded when `FournisseurNavigation` is remounted (keyed by
 * language), and the promises of discarded entries never settle.
 */
export interface Navigation {
  pousser<R>(page: ReactNode): Promise<R | undefined>;
  remplacer<R>(page: ReactNode): Promise<R | undefined>;
  /** Closes the page, sheet or dialog this navigation is bound to with `resultat`; no guard is asked. */
  retour(resultat?: unknown): void;
  revenirAuDebut(): void;
  /** The user's back: asks the guard of the page, sheet or dialog first. */
  demanderRetour(): Promise<void>;
  ouvrirFeuille<R>(contenu: ReactNode): Promise<R | undefined>;
  ouvrirDialogue<R>(contenu: ReactNode): Promise<R | undefined>;
  /**
   * A transient message at the bottom (at the top with `enHaut`, over a screen whose buttons sit
   * at the bottom); true when its action was tapped.
   */
  afficherMessage(
    texte: string,
    options?: { readonly action?: string; readonly enHaut?: boolean },
  ): Promise<boolean>;
}

export const PileContexte = createContext<PileNavigation | undefined>(undefined);
/** Id of the entry being drawn; `undefined` on the root screen. */
export const EntreeContexte = createContext<number | undefined>(undefined);

export function naviguerDepuis(pile: PileNavigation, entree: number | undefined): Navigation {
  return {
    pousser: (page) => pile.ouvrir('page', page),
    remplacer: (page) => pile.remplacer(page),
    retour: (resultat) => {
      if (entree !== undefined) pile.fermer(entree, resultat);
    },
    revenirAuDebut: () => pile.revenirAuDebut(),
    demanderRetour: async () => {
      if (entree !== undefined) await pile.demanderFermeture(entree);
    },
    ouvrirFeuille: (contenu) => pile.ouvrir('feuille', contenu),
    ouvrirDialogue: (contenu) => pile.ouvrir('dialogue', contenu),
    afficherMessage: (texte, options) =>
      pile.afficherMessage(texte, options?.action, entree, options?.enHaut),
  };
}

function usePile(): PileNavigation {
  const pile = useContext(PileContexte);
  if (pile === undefined) throw new Error('useNavigation needs a FournisseurNavigation above it');
  return pile;
}

export function useNavigation(): Navigation {
  const pile = usePile();
  const entree = useContext(EntreeContexte);
  return useMemo(() => naviguerDepuis(pile, entree), [pile, entree]);
}

/** Whether the calling screen is the page in front; sheets and dialogs over it do not hide it. */
export function useAuPremierPlan(): boolean {
  const pile = usePile();
  const entree = useContext(EntreeContexte);
  useObservable(pile);
  const haut = pile.entrees.findLast((e) => e.genre === 'page' && e.ouverte);
  return entree === undefined ? haut === undefined : haut?.id === entree;
}

/** Registers the question asked before the user leaves this page, sheet or dialog (`undefined`: none). */
export function useGardeSortie(garde: GardeSortie | undefined): void {
  const pile = usePile();
  const entree = useContext(EntreeContexte);
  useEffect(() => {
    if (entree === undefined) return;
    pile.definirGarde(entree, garde);
    return () => pile.definirGarde(entree, undefined);
  }, [pile, entree, garde]);
}
