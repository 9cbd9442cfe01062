import type { Generated } from 'kysely';
import type {
  TableAppareilsConnus,
  TableClesSignature,
  TableRessourcesConstruites,
  TableTachesPlanifiees,
  TableTentativesConnexion,
} from './schema_partage.ts';

// Booleans are stored as 0/1 so that SQLite and PostgreSQL read them alike.
export type Drapeau = number;

export interface TableEntreprises {
  id: string;
  nom: string;
  /** ISO 4217 code its amounts are written in. */
  devise: Generated<string>;
}

export interface TableChantiers {
  id: string;
  entreprise_id: string;
  nom: string;
  region: string;
  ordre: number;
  /** Whether the stock anomalies of the site are followed (switched on from the console). */
  suivi_anomalies: Generated<Drapeau>;
}

export interface TableUtilisateurs {
  id: string;
  entreprise_id: string;
  nom: string;
  /**
   * Null for a user without one; utilisateurValide turns it into an empty string.
   */
  username: string | null;
  /**
   * The scrypt string made by hacherMotDePasse, or null, in which case no password is accepted.
   */
  mot_de_passe: string | null;
  role: string;
  fonction: string | null;
  /**
   * Tested at each token lookup, so setting it to 0 shuts out tokens already issued.
   */
  actif: Drapeau;
}

export interface TableAffectationsChantier {
  utilisateur_id: string;
  chantier_id: string;
  ordre: number;
}

export interface TableZones {
  id: string;
  chantier_id: string;
  nom: string;
  qr_code: string;
  est_stock: Drapeau;
  avancement_pct: number | null;
  ordre: number;
  /**
   * Generated, so an insert may omit it and the database fills it in.
   */
  archivee: Generated<Drapeau>;
}

export interface TableMateriels {
  id: string;
  chantier_id: string;
  code: string;
  nom: string;
  type: string;
  unite: string | null;
  seuil_alerte: number;
  photo_url: string | null;
  cree_le: string;
  archive: Generated<Drapeau>;
}

export interface TableConversions {
  materiel_id: string;
  unite: string;
  facteur: number;
}

export interface TableIntervenants {
  id: string;
  chantier_id: string;
  nom: string;
  rang: number;
  parent_id: string | null;
  lot: string | null;
  ordre: number;
}

export interface TableLocations {
  id: string;
  materiel_id: string;
  loueur: string;
  date_debut: string;
  date_fin_prevue: string | null;
  date_retour: string | null;
}

export interface TableMouvements {
  id: string;
  rang: Generated<number>;
  chantier_id: string;
  materiel_id: string;
  type: string;
  quantite: number;
  zone_origine_id: string | null;
  zone_destination_id: string | null;
  utilisateur_id: string;
  responsable_id: string | null;
  intervenant_id: string | null;
  photo_fichier_id: string | null;
  reception_id: string | null;
  comptage_id: string | null;
  /** The movement this one undoes (its opposite). */
  annule_mouvement_id?: string | null;
  /** When it was done; `recu_le` is when the server received it (null before both were kept). */
  horodatage: string;
  recu_le?: string | null;
}

/** Balance of a material in a zone, kept by each ledger entry. */
export interface TableStockZones {
  materiel_id: string;
  zone_id: string;
  quantite: number;
}

export interface TableComptages {
  id: string;
  chantier_id: string;
  zone_id: string;
  utilisateur_id: string;
  cree_le: string;
  recu_le?: string | null;
}

export interface TableLignesComptage {
  id: string;
  comptage_id: string;
  ordre: number;
  materiel_id: string;
  exception: Drapeau;
  quantite_observee: number | null;
  quantite_theorique: number;
  quantite_reelle: number;
  ecart: number;
  statut: string;
  /**
   * Null on a line whose "statut" is not 'ok' marks a variance still waiting for its cause.
   */
  explication: string | null;
}

export interface TableReceptions {
  id: string;
  chantier_id: string;
  source: string;
  avec_bon: Drapeau;
  numero: string | null;
  fournisseur: string | null;
  date_bon: string | null;
  montant_total: number | null;
  forcer_doublon: Drapeau;
  photo_fichier_id: string | null;
  valide_par: string;
  cree_le: string;
  recu_le?: string | null;
}

export interface TableLignesReception {
  id: string;
  reception_id: string;
  ordre: number;
  materiel_id: string;
  libelle_bon: string | null;
  reference: string | null;
  quantite_bon: number | null;
  unite_bon: string | null;
  facteur_conversion: number | null;
  /**
   * The one quantity of the line that is never null; those of the note above may be.
   */
  quantite_stock: number;
  prix_unitaire_bon: number | null;
  montant: number | null;
}

/** A line of the note that was not received: kept so that the office sees what the note listed. */
export interface TableLignesNonRecues {
  id: string;
  reception_id: string;
  ordre: number;
  libelle_bon: string | null;
  quantite_bon: number | null;
  unite_bon: string | null;
  motif: string;
}

export interface TableAllocationsReception {
  id: string;
  ligne_id: string;
  ordre: number;
  zone_id: string;
  quantite: number;
}

export interface TableDocumentsReception {
  id: string;
  reception_id: string;
  ordre: number;
  fichier_id: string;
  nom: string;
  type: string;
  pages: number;
}

export interface TableFichiers {
  id: string;
  chantier_id: string;
  utilisateur_id: string | null;
  type_mime: string;
  nom: string;
  taille: number;
  /**
   * Both drivers return a Node Buffer, which is a Uint8Array, so one type serves bytea and blob.
   */
  contenu: Uint8Array;
  cree_le: string;
}

export interface TableJetons {
  empreinte: string;
  utilisateur_id: string;
  /**
   * Must be written with toISOString: the expiry test and the purge compare it as text, and
   * another format would sort wrongly.
   */
  expire_le: string;
  cree_le: string;
}

export interface TableReponsesRejouables {
  utilisateur_id: string;
  id_client: string;
  statut_http: number;
  reponse: string;
  cree_le: string;
  /** Endpoint and type of the action; null for answers kept before it was. */
  action: string | null;
}

export interface TableEtiquettesEmises {
  qr_code: string;
  cree_le: string;
}

/** Which material a supplier's printed designation became when a note of the site was confirmed. */
/** An identifier printed on a page read, kept until its note is confirmed. */
export interface TableIdentifiantsLus {
  fichier_id: string;
  sorte: string;
  valeur: string;
}

/** An identifier (company number, telephone, domain, street) of a supplier a company received from. */
export interface TableIdentifiantsFournisseurs {
  entreprise_id: string;
  sorte: string;
  valeur: string;
  fournisseur: string;
  maj_le: string;
}

/** Which material a supplier's printed designation became when a note of the site was confirmed. */
export interface TableLibellesAppris {
  chantier_id: string;
  fournisseur: string;
  libelle: string;
  materiel_id: string;
  fois: number;
  maj_le: string;
}

/** A stock anomaly of a site, from its detection to its end; `version` grows with each change. */
export interface TableAnomalies {
  id: string;
  chantier_id: string;
  genre: string;
  materiel_id: string;
  zone_id: string | null;
  quantite: number;
  quantite_theorique: number | null;
  quantite_comptee: number | null;
  ligne_comptage_id: string | null;
  etat: string;
  condition_levee: Drapeau;
  recomptage_demande: Drapeau;
  responsable_id: string | null;
  version: number;
  detectee_le: string;
  maj_le: string;
}

/** Every change of an anomaly: by whom (null for the ledger's own), when, and what was typed. */
export interface TableEvenementsAnomalie {
  id: string;
  anomalie_id: string;
  rang: number;
  genre: string;
  etat: string;
  utilisateur_id: string | null;
  texte: string | null;
  cree_le: string;
}

/** The ledger entries that raised or changed an anomaly. */
export interface TableMouvementsAnomalie {
  anomalie_id: string;
  mouvement_id: string;
}

export interface Base {
  entreprises: TableEntreprises;
  chantiers: TableChantiers;
  utilisateurs: TableUtilisateurs;
  affectations_chantier: TableAffectationsChantier;
  zones: TableZones;
  materiels: TableMateriels;
  conversions: TableConversions;
  intervenants: TableIntervenants;
  locations: TableLocations;
  mouvements: TableMouvements;
  stock_zones: TableStockZones;
  comptages: TableComptages;
  lignes_comptage: TableLignesComptage;
  receptions: TableReceptions;
  lignes_reception: TableLignesReception;
  lignes_non_recues: TableLignesNonRecues;
  allocations_reception: TableAllocationsReception;
  documents_reception: TableDocumentsReception;
  fichiers: TableFichiers;
  jetons: TableJetons;
  reponses_rejouables: TableReponsesRejouables;
  etiquettes_emises: TableEtiquettesEmises;
  libelles_appris: TableLibellesAppris;
  identifiants_lus: TableIdentifiantsLus;
  identifiants_fournisseurs: TableIdentifiantsFournisseurs;
  cles_signature: TableClesSignature;
  tentatives_connexion: TableTentativesConnexion;
  appareils_connus: TableAppareilsConnus;
  taches_planifiees: TableTachesPlanifiees;
  ressources_construites: TableRessourcesConstruites;
  anomalies: TableAnomalies;
  evenements_anomalie: TableEvenementsAnomalie;
  mouvements_anomalie: TableMouvementsAnomalie;
}
