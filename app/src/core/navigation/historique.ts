/** The part of the browser history that the page stack drives; depth 0 is the root screen. */
export interface HistoriqueNavigation {
  /** Depth recorded in the current history entry (0 when it records none). */
  profondeur(): number;
  /** Adds a history entry recording `profondeur`. */
  empiler(profondeur: number): void;
  /** Goes back `pas` entries; the change is reported later through `ecouter`. */
  reculer(pas: number): void;
  /** A move asked through `reculer` has not been reported yet. */
  mouvementEnCours(): boolean;
  /** Runs `rappel` with the recorded depth after each move through the history (back button, gesture). */
  ecouter(rappel: (profondeur: number) => void): () => void;
}

const cle = 'qvProfondeur';

function lireProfondeur(etat: unknown): number {
  const valeur =
    typeof etat === 'object' && etat !== null ? (etat as Record<string, unknown>)[cle] : undefined;
  return typeof valeur === 'number' && Number.isInteger(valeur) && valeur >= 0 ? valeur : 0;
}

// The page has one history for every stack it makes: a stack made while an earlier one's move
// is on its way (the root remounted at sign-in) must not ask for it again from the entry the
// browser has not left yet, or it goes back past the application.
let mouvementsAttendus = 0;
let mouvementsSuivis = false;

function suivreMouvements(): void {
  if (mouvementsSuivis) return;
  mouvementsSuivis = true;
  window.addEventListener('popstate', () => {
    if (mouvementsAttendus > 0) mouvementsAttendus--;
  });
}

export const historiqueNavigateur: HistoriqueNavigation = {
  profondeur: () => lireProfondeur(window.history.state),
  empiler(profondeur) {
    window.history.pushState({ ...(window.history.state ?? {}), [cle]: profondeur }, '');
  },
  reculer(pas) {
    suivreMouvements();
    mouvementsAttendus++;
    window.history.go(-pas);
  },
  mouvementEnCours: () => mouvementsAttendus > 0,
  ecouter(rappel) {
    const surRetour = (evenement: PopStateEvent) => rappel(lireProfondeur(evenement.state));
    window.addEventListener('popstate', surRetour);
    return () => window.removeEventListener('popstate', surRetour);
  },
};
