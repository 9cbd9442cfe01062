/*
 * Gathers the French sentences with which the console refuses a request, so that routes pick a
 * text by key and do not write it inline. Fixed sentences are plain strings, while those that must
 * quote a value are functions returning the finished text. The invalid-date sentence is taken from
 * the general messages, which keeps both places worded alike. `as const` makes the keys and texts
 * read-only for the type checker.
 */
import { Messages } from '../messages.ts';
// Refusal sentences of the office console.
export const MessagesAdmin = {
  reserveAdministrateur: 'Accès réservé aux administrateurs.',
  zoneAvecStock: 'Cette zone contient encore du stock : archivez-la au lieu de la supprimer.',
  zoneAvecHistorique: 'Cette zone a un historique : archivez-la au lieu de la supprimer.',
  materielAvecHistorique: 'Ce matériel a un historique : archivez-le au lieu de le supprimer.',
  intervenantAvecHistorique: 'Cette entreprise figure dans des mouvements : elle ne peut pas être supprimée.',
  chantierNonVide:
    'Ce chantier contient des zones, des matériels ou des personnes : il ne peut pas être supprimé.',
  identifiantPris: 'Cet identifiant de connexion est déjà pris.',
  // The caller passes the minimum, so the sentence follows the limit really applied: 12 gives "au
  // moins 12 caractères".
  motDePasseCourt: (longueur: number) => `Le mot de passe doit faire au moins ${longueur} caractères.`,
  motDePasseSansIdentifiant: 'Un mot de passe demande un identifiant de connexion.',
  identifiantRequis: 'Ce rôle demande un identifiant de connexion et un mot de passe.',
  roleInconnu: 'Rôle inconnu : administrateur, chef_chantier, magasinier ou ouvrier.',
  // Quotes the unit as received, so the reader can spot a typing mistake.
  uniteInconnue: (unite: string) => `Unité inconnue : « ${unite} ».`,
  seuilNegatif: 'Le seuil d’alerte ne peut pas être négatif.',
  // Names the unit whose factor is refused; the wording excludes 0 as well as negative factors.
  facteurInvalide: (unite: string) => `Le facteur de conversion de « ${unite} » doit être supérieur à 0.`,
  rangInvalide: 'Le rang doit être un entier de 0 à 9.',
  parentInvalide: 'L’entreprise donneuse d’ordre doit être du même chantier et d’un rang inférieur.',
  dateInvalide: Messages.dateInvalide,
  datesInversees: 'La date de fin ne peut pas précéder la date de début.',
  locationEquipement: 'Une location ne concerne que les matériels utilisables.',
  soiMeme: 'Vous ne pouvez pas retirer votre propre accès administrateur.',
  aucuneZone: 'Aucune zone à imprimer.',
  formatEtiquettes: 'Le format doit valoir grille ou page.',
  deviseInconnue: 'Devise inconnue : choisissez un code ISO 4217 de la liste, comme TND ou EUR.',
  graphiqueInconnu:
    'Le graphique doit valoir stock, consommation, ecarts, receptions, locations ou anomalies.',
} as const;
