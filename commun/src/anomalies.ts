/**
 * What a stock anomaly is and how it moves from detection to its end: one definition for the
 * server that keeps them, the telephone and the office console that act on them.
 */

export const GenreAnomalie = {
  ecartComptage: 'ecart_comptage',
  nonRendu: 'non_rendu',
  stockNegatif: 'stock_negatif',
  stockIncoherent: 'stock_incoherent',
  stockSousSeuil: 'stock_sous_seuil',
} as const;
export type GenreAnomalie = (typeof GenreAnomalie)[keyof typeof GenreAnomalie];

export const EtatAnomalie = {
  detectee: 'detectee',
  priseEnCharge: 'prise_en_charge',
  enVerification: 'en_verification',
  resolue: 'resolue',
  sansSuite: 'sans_suite',
  clotureeAutomatiquement: 'cloturee_auto',
} as const;
export type EtatAnomalie = (typeof EtatAnomalie)[keyof typeof EtatAnomalie];

/** What a person can do to an anomaly. */
export const ActionAnomalie = {
  prendre: 'prendre',
  expliquer: 'expliquer',
  recompter: 'recompter',
  resoudre: 'resoudre',
  classer: 'classer',
} as const;
export type ActionAnomalie = (typeof ActionAnomalie)[keyof typeof ActionAnomalie];

/** What the history of an anomaly records: the actions above and what the ledger did to it. */
export const EvenementAnomalie = {
  detection: 'detection',
  ...ActionAnomalie,
  comptage: 'comptage',
  conditionLevee: 'condition_levee',
  clotureAutomatique: 'cloture_auto',
  remplacee: 'remplacee',
} as const;
export type EvenementAnomalie = (typeof EvenementAnomalie)[keyof typeof EvenementAnomalie];

export const ETATS_ANOMALIE: readonly EtatAnomalie[] = Object.values(EtatAnomalie);
export const GENRES_ANOMALIE: readonly GenreAnomalie[] = Object.values(GenreAnomalie);
export const ACTIONS_ANOMALIE: readonly ActionAnomalie[] = Object.values(ActionAnomalie);

const TERMINES: readonly EtatAnomalie[] = [
  EtatAnomalie.resolue,
  EtatAnomalie.sansSuite,
  EtatAnomalie.clotureeAutomatiquement,
];

export function estTerminee(etat: EtatAnomalie): boolean {
  return TERMINES.includes(etat);
}

/** The kinds tied to one zone: only those can be counted again. */
export function seRecompte(genre: GenreAnomalie): boolean {
  return genre !== GenreAnomalie.stockIncoherent && genre !== GenreAnomalie.stockSousSeuil;
}

/** The kinds a count line raises; their text goes to the line's explanation. */
export function vientDUnComptage(genre: GenreAnomalie): boolean {
  return genre === GenreAnomalie.ecartComptage || genre === GenreAnomalie.nonRendu;
}

export const TEXTE_MIN_ANOMALIE = 3;

/** The actions that ask what happened, and the question they ask. */
export const QUESTION_ACTION: Readonly<Partial<Record<ActionAnomalie, string>>> = {
  expliquer: 'Que s’est-il passé ?',
  resoudre: 'Qu’avez-vous vérifié ou corrigé ?',
  classer: 'Pourquoi classer cette anomalie sans suite ?',
};

export function demandeUnTexte(action: ActionAnomalie): boolean {
  return QUESTION_ACTION[action] !== undefined;
}

export const LIBELLE_ACTION: Readonly<Record<ActionAnomalie, string>> = {
  prendre: 'Prendre en charge',
  expliquer: 'Ajouter une explication',
  recompter: 'Demander un recomptage',
  resoudre: 'Résoudre l’anomalie',
  classer: 'Classer sans suite',
};

/** What the user is told once the action is done. */
export const CONFIRMATION_ACTION: Readonly<Record<ActionAnomalie, string>> = {
  prendre: 'Anomalie prise en charge',
  expliquer: 'Explication enregistrée',
  recompter: 'Un recomptage a été demandé.',
  resoudre: 'Anomalie résolue',
  classer: 'Anomalie classée sans suite',
};

export const LIBELLE_ETAT: Readonly<Record<EtatAnomalie, string>> = {
  detectee: 'Détectée',
  prise_en_charge: 'Prise en charge',
  en_verification: 'En vérification',
  resolue: 'Résolue',
  sans_suite: 'Sans suite',
  cloturee_auto: 'Clôturée automatiquement',
};

export const LIBELLE_GENRE: Readonly<Record<GenreAnomalie, string>> = {
  ecart_comptage: 'Écart de comptage',
  non_rendu: 'Matériel non rendu',
  stock_negatif: 'Stock négatif',
  stock_incoherent: 'Stock incohérent',
  stock_sous_seuil: 'Stock sous le seuil',
};

/** The line of the history for each event; the system's own events carry their explanation. */
export const LIBELLE_EVENEMENT: Readonly<Record<EvenementAnomalie, string>> = {
  detection: 'Détectée',
  prendre: 'Prise en charge',
  expliquer: 'Explication ajoutée',
  recompter: 'Recomptage demandé',
  resoudre: 'Résolue',
  classer: 'Classée sans suite',
  comptage: 'Écart de comptage',
  condition_levee: 'Condition levée · à confirmer',
  cloture_auto: 'Clôturée automatiquement',
  remplacee: 'Clôturée automatiquement',
};

export const MESSAGE_ANOMALIE_CHANGEE =
  'Cette anomalie a déjà changé d’état : quelqu’un d’autre l’a peut-être prise en charge ou traitée. Rechargez la page.';
export const MESSAGE_ANOMALIE_TERMINEE = 'Cette anomalie est déjà terminée.';
export const MESSAGE_TEXTE_COURT = '3 caractères minimum.';
export const MESSAGE_SUIVI_INACTIF = 'Suivi des anomalies non activé';
export const TEXTE_CONDITION_LEVEE =
  'Condition levée lors du recalcul : le registre ou le comptage ne présente plus cette anomalie.';
export const TEXTE_REMPLACEE = 'Remplacée par un comptage plus récent.';

export type RefusAction = 'terminee' | 'changee' | 'texteCourt';

/**
 * The state an action leads to from the current one, or why it is refused. An action that no
 * longer fits the state is what a second person sees after the first one acted.
 */
export function etatApres(
  etat: EtatAnomalie,
  action: ActionAnomalie,
  genre: GenreAnomalie,
  texte: string | undefined,
): EtatAnomalie | RefusAction {
  if (estTerminee(etat)) return 'terminee';
  if (demandeUnTexte(action) && (texte ?? '').trim().length < TEXTE_MIN_ANOMALIE) return 'texteCourt';
  switch (action) {
    case ActionAnomalie.prendre:
      return etat === EtatAnomalie.detectee ? EtatAnomalie.priseEnCharge : 'changee';
    case ActionAnomalie.expliquer:
      return etat;
    case ActionAnomalie.recompter:
      return etat !== EtatAnomalie.enVerification && seRecompte(genre)
        ? EtatAnomalie.enVerification
        : 'changee';
    case ActionAnomalie.resoudre:
      return EtatAnomalie.resolue;
    case ActionAnomalie.classer:
      return EtatAnomalie.sansSuite;
  }
}

/** The actions offered in a state (the same list on the telephone and in the console). */
export function actionsPossibles(etat: EtatAnomalie, genre: GenreAnomalie): ActionAnomalie[] {
  return ACTIONS_ANOMALIE.filter((a) => {
    const apres = etatApres(etat, a, genre, 'x'.repeat(TEXTE_MIN_ANOMALIE));
    return apres !== 'terminee' && apres !== 'changee';
  });
}
