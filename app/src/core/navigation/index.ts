export { confirmer, type QuestionConfirmation } from './confirmer';
export { FournisseurNavigation, type FournisseurNavigationProps } from './fournisseur_navigation';
export { historiqueNavigateur, type HistoriqueNavigation } from './historique';
export { useAuPremierPlan, useGardeSortie, useNavigation, type Navigation } from './navigation';
export type { GardeSortie } from './pile_navigation';
