// A field action as the queue keeps it: its record, its stored JSON and its identifier.
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import { aleatoireWeb, type GenerateurAleatoire } from '../../plateforme/aleatoire';
import { dateStricte, listeDe, objetJson, texteOptionnel, texteRequis } from '../models/lecture_json';
import { versIsoLocal } from './date_locale';

export const TypeAction = {
  mouvement: 'mouvement',
  reception: 'reception',
  comptage: 'comptage',
  bon: 'bon',
  materiel: 'materiel',
} as const;
export type TypeAction = (typeof TypeAction)[keyof typeof TypeAction];

export const ENDPOINTS: Readonly<Record<TypeAction, string>> = {
  mouvement: '/mouvements',
  reception: '/receptions',
  comptage: '/comptages',
  bon: '/bons-livraison',
  materiel: '/materiels/nouveaux',
};

export const EtatAction = {
  enAttente: 'enAttente',
  enCours: 'enCours',
  refusee: 'refusee',
} as const;
export type EtatAction = (typeof EtatAction)[keyof typeof EtatAction];

export type CorpsAction = Readonly<Record<string, unknown>>;

export interface ChampsActionTerrain {
  readonly idClient: string;
  readonly type: TypeAction;
  readonly chantierId: string;
  readonly resume: string;
  readonly corps: CorpsAction;
  readonly cheminPhoto?: string;
  readonly champPhoto?: string;
  /** Further pages of the photographed document, sent after the photo as the body's "documents". */
  readonly autresPhotos?: readonly string[];
  /** Queued actions this one needs first (a material made offline, before the reception using it). */
  readonly apres?: readonly string[];
  readonly creeLe?: Date;
  readonly etat?: EtatAction;
  readonly erreur?: string;
  readonly refus?: GenreRefus;
  readonly utilisateurId?: string;
  readonly utilisateurNom?: string;
}

/**
 * Who said no: the server refused the request (`serveur`, never recorded), or refused it as a
 * note already recorded (`doublon`, which the user may record anyway), the server failed on it
 * again and again (`erreurServeur`, perhaps recorded), or the telephone could not send it.
 */
export type GenreRefus = 'serveur' | 'doublon' | 'erreurServeur' | 'telephone';

/** The signed-in user, whose actions the queue sends with their token. */
export interface ProprietaireAction {
  readonly id: string;
  readonly nom: string;
}

export interface ActionTerrainJson {
  idClient: string;
  type: TypeAction;
  chantierId: string;
  resume: string;
  corps: CorpsAction;
  cheminPhoto: string | null;
  champPhoto: string | null;
  autresPhotos?: string[];
  apres?: string[];
  creeLe: string;
  etat: 'enAttente' | 'refusee';
  erreur: string | null;
  refus?: GenreRefus;
  utilisateurId?: string;
  utilisateurNom?: string;
}

/** One queued action. Immutable: the queue replaces it when its state changes. */
export class ActionTerrain {
  readonly idClient: string;
  readonly type: TypeAction;
  readonly chantierId: string;
  readonly resume: string;
  readonly corps: CorpsAction;
  readonly cheminPhoto: string | undefined;
  readonly champPhoto: string | undefined;
  readonly autresPhotos: readonly string[];
  readonly apres: readonly string[];
  readonly creeLe: Date;
  readonly etat: EtatAction;
  readonly erreur: string | undefined;
  readonly refus: GenreRefus | undefined;
  /** Who recorded it; absent for actions stored before actions had an owner. */
  readonly utilisateurId: string | undefined;
  readonly utilisateurNom: string | undefined;

  constructor(champs: ChampsActionTerrain) {
    this.idClient = champs.idClient;
    this.type = champs.type;
    this.chantierId = champs.chantierId;
    this.resume = champs.resume;
    this.corps = champs.corps;
    this.cheminPhoto = champs.cheminPhoto;
    this.champPhoto = champs.champPhoto;
    this.autresPhotos = champs.autresPhotos ?? [];
    this.apres = champs.apres ?? [];
    this.creeLe = champs.creeLe ?? new Date();
    this.etat = champs.etat ?? EtatAction.enAttente;
    this.erreur = champs.erreur;
    this.refus = champs.refus;
    this.utilisateurId = champs.utilisateurId;
    this.utilisateurNom = champs.utilisateurNom;
  }

  avec(changements: Partial<Omit<ChampsActionTerrain, 'idClient'>>): ActionTerrain {
    return new ActionTerrain({ ...this, ...changements });
  }

  static depuisJson(valeur: unknown): ActionTerrain {
    const json = objetJson(valeur, 'action');
    return new ActionTerrain({
      idClient: texteRequis(json, 'idClient'),
      type: typeDepuis(texteRequis(json, 'type')),
      chantierId: texteRequis(json, 'chantierId'),
      resume: texteRequis(json, 'resume'),
      corps: objetJson(json['corps'], '« corps »'),
      cheminPhoto: texteOptionnel(json, 'cheminPhoto'),
      champPhoto: texteOptionnel(json, 'champPhoto'),
      autresPhotos: listeDe(json.autresPhotos ?? [], '« autresPhotos »', texteDeListe('autresPhotos')),
      apres: listeDe(json.apres ?? [], '« apres »', texteDeListe('apres')),
      creeLe: dateStricte(json, 'creeLe'),
      etat: etatDepuis(texteRequis(json, 'etat')),
      erreur: texteOptionnel(json, 'erreur'),
      refus: refusDepuis(texteOptionnel(json, 'refus')),
      utilisateurId: texteOptionnel(json, 'utilisateurId'),
      utilisateurNom: texteOptionnel(json, 'utilisateurNom'),
    });
  }

  versJson(): ActionTerrainJson {
    return {
      idClient: this.idClient,
      type: this.type,
      chantierId: this.chantierId,
      resume: this.resume,
      corps: this.corps,
      cheminPhoto: this.cheminPhoto ?? null,
      champPhoto: this.champPhoto ?? null,
      // Written only when there are some: an action of one photo is stored as before.
      ...(this.autresPhotos.length > 0 ? { autresPhotos: [...this.autresPhotos] } : {}),
      ...(this.apres.length > 0 ? { apres: [...this.apres] } : {}),
      creeLe: versIsoLocal(this.creeLe),
      etat: this.etat === EtatAction.refusee ? 'refusee' : 'enAttente',
      erreur: this.erreur ?? null,
      ...(this.refus === undefined ? {} : { refus: this.refus }),
      ...(this.utilisateurId === undefined
        ? {}
        : { utilisateurId: this.utilisateurId, utilisateurNom: this.utilisateurNom ?? '' }),
    };
  }
}

function texteDeListe(membre: string): (c: unknown) => string {
  return (c) => {
    if (typeof c !== 'string') throw new TypeError(`« ${membre} » : textes attendus`);
    return c;
  };
}

function typeDepuis(texte: string): TypeAction {
  if (!Object.hasOwn(ENDPOINTS, texte)) throw new TypeError(`« type » inconnu : ${texte}`);
  return texte as TypeAction;
}

function etatDepuis(texte: string): EtatAction {
  // Stored while being sent (the application stopped mid-send): it waits again.
  if (texte === EtatAction.enAttente || texte === EtatAction.enCours) return EtatAction.enAttente;
  if (texte === EtatAction.refusee) return EtatAction.refusee;
  throw new TypeError(`« etat » inconnu : ${texte}`);
}

// Older versions stored no kind: their refusals all came from the server's answer.
function refusDepuis(texte: string | undefined): GenreRefus | undefined {
  if (texte === undefined) return undefined;
  if (texte === 'serveur' || texte === 'doublon' || texte === 'erreurServeur' || texte === 'telephone') {
    return texte;
  }
  throw new TypeError(`« refus » inconnu : ${texte}`);
}

/** A random version-4 UUID in its lowercase 36-character form. */
export function nouvelIdClient(aleatoire: GenerateurAleatoire = aleatoireWeb): string {
  return nouvelIdentifiant(() => aleatoire.octets(16));
}
