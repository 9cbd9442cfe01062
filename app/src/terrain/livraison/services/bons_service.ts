import type { ChargeConfirmationJson, LigneConfirmeeJson, LigneNonRecueJson } from '@quarvel/commun/bon';
import { LONGUEUR_MAX_NOM } from '@quarvel/commun/limites';
import { codeDeMateriel } from '@quarvel/commun/identifiants';
import { tr } from '../../../core/i18n/traduction';
import type { ApiClient, FichierEnvoi } from '../../socle/api_client';
import {
  ActionTerrain,
  nouvelIdClient,
  TypeAction,
  type CorpsAction,
  type FileAttente,
  type ResultatSoumission,
} from '../../socle/file_attente';
import { Materiel, type TypeMateriel } from '../../models';
import { listeDe, objetJson } from '../../models/lecture_json';
import { cheminChantier } from '../../services/chemins';
import {
  BonVue,
  DoublonBon,
  ResultatAnalyse,
  type DocumentBon,
  type LigneNonRecue,
} from '../models/analyse_bon';
import type { EnteteBon, LigneEdition } from '../models/ligne_edition';

// Texts read on the paper go as read, up to what the server keeps: a designation wrapped over
// many lines must not have the whole note refused.
const lu = (texte: string) => [...texte].slice(0, LONGUEUR_MAX_NOM).join('');

/** The body of a confirmed reception; members left out when they have nothing to say. */
export function chargeConfirmation(
  documents: readonly DocumentBon[],
  entete: EnteteBon,
  forcerDoublon: boolean,
  lignes: readonly LigneEdition[],
  lignesNonRecues: readonly LigneNonRecue[] = [],
): ChargeConfirmationJson {
  const numero = lu(entete.numero.trim());
  const fournisseur = lu(entete.fournisseur.trim());
  return {
    ...(numero !== '' && { numero }),
    ...(fournisseur !== '' && { fournisseur }),
    ...(entete.date !== '' && { dateBon: entete.date }),
    ...(entete.montantTotal !== undefined && { montantTotal: entete.montantTotal }),
    ...(documents.length > 0 && { documents: documents.map((d) => d.versJson()) }),
    ...(forcerDoublon && { forcerDoublon: true }),
    lignes: lignes.map(_ligneConfirmee),
    ...(lignesNonRecues.length > 0 && { lignesNonRecues: lignesNonRecues.map(_ligneNonRecue) }),
  };
}

function _ligneConfirmee(ligne: LigneEdition): LigneConfirmeeJson {
  if (ligne.materiel === undefined) throw new TypeError(`Ligne ${ligne.id} sans matériel`);
  const montant = ligne.montantCalcule;
  return {
    materielId: ligne.materiel.id,
    ...(ligne.libelle !== '' && { libelleBon: lu(ligne.libelle) }),
    ...(ligne.reference !== undefined && { reference: lu(ligne.reference) }),
    ...(ligne.quantiteBon !== undefined && ligne.quantiteBon > 0 && { quantiteBon: ligne.quantiteBon }),
    ...(ligne.uniteBon !== undefined && { uniteBon: lu(ligne.uniteBon) }),
    ...(ligne.facteur !== undefined && ligne.facteur !== 1 && { facteurConversion: ligne.facteur }),
    quantiteStock: ligne.quantiteStock ?? 0,
    ...(ligne.prixUnitaire !== undefined && { prixUnitaireBon: ligne.prixUnitaire }),
    ...(montant !== undefined && { montant }),
    allocations: ligne.allocations.map((a) => ({ zoneId: a.zoneId, quantite: a.quantite ?? 0 })),
  };
}

function _ligneNonRecue(ligne: LigneNonRecue): LigneNonRecueJson {
  const { libelleBon, uniteBon, ...reste } = ligne.versJson();
  return {
    ...reste,
    ...(libelleBon !== undefined && { libelleBon: lu(libelleBon) }),
    ...(uniteBon !== undefined && { uniteBon: lu(uniteBon) }),
  };
}

/** The server's delivery notes: analysis, duplicate check, list, and the queued confirmation. */
export class BonsService {
  constructor(
    private readonly _api: ApiClient,
    private readonly _file: FileAttente,
  ) {}

  /** Whether the last exchange with the server went through. */
  get enLigne(): boolean {
    return this._api.enLigne.valeur;
  }

  /** Whether the server answers a short probe. */
  joignable(): Promise<boolean> {
    return this._api.verifier();
  }

  async analyser(chantierId: string, fichiers: readonly FichierEnvoi[]): Promise<ResultatAnalyse> {
    return ResultatAnalyse.fromJson(await this._api.posterFichiers(fichiers, { chantierId }));
  }

  /** A recorded note with that number (and supplier, when given); a blank number asks nothing. */
  async doublon(chantierId: string, numero: string, fournisseur: string): Promise<DoublonBon | undefined> {
    const n = numero.trim();
    // Returns before a request is made, so a blank number costs no network call.
    if (n === '') return undefined;
    const f = fournisseur.trim();
    let requete = `chantierId=${encodeURIComponent(chantierId)}&numero=${encodeURIComponent(n)}`;
    if (f !== '') requete += `&fournisseur=${encodeURIComponent(f)}`;
    const reponse = objetJson(await this._api.get(`/bons-livraison/doublon?${requete}`), 'doublon');
    // Both a null and an absent bon mean that no duplicate was found.
    return reponse.bon === undefined || reponse.bon === null ? undefined : DoublonBon.fromJson(reponse.bon);
  }

  async duChantier(chantierId: string): Promise<readonly BonVue[]> {
    const reponse = await this._api.get(cheminChantier('/bons-livraison?chantierId=', chantierId));
    return listeDe(reponse, 'bons-livraison', BonVue.fromJson);
  }

  /**
   * Sent at once when the queue can, otherwise kept with its photo until the network is back.
   * `autresPages` follow the photo as the note's further pages.
   */
  confirmer(
    chantierId: string,
    charge: CorpsAction,
    photo: Uint8Array | undefined,
    resume: string,
    autresPages: readonly Uint8Array[] = [],
    apres: readonly string[] = [],
  ): Promise<ResultatSoumission> {
    const action = new ActionTerrain({
      idClient: nouvelIdClient(),
      type: TypeAction.bon,
      chantierId,
      resume,
      corps: { chantierId, source: 'mobile', ...charge },
      champPhoto: 'photoUrl',
      apres,
    });
    return this._file.soumettre(action, photo, autresPages);
  }

  /**
   * A material made here, without the network, queued to be created before the reception that
   * uses it; the reception names it by the identifier made here. Answers it and its action's id.
   */
  async creerMaterielEnFile(
    chantierId: string,
    nom: string,
    type: TypeMateriel,
    unite: string | undefined,
  ): Promise<{ materiel: Materiel; idClient: string }> {
    const id = nouvelIdClient();
    const action = new ActionTerrain({
      idClient: nouvelIdClient(),
      type: TypeAction.materiel,
      chantierId,
      resume: tr('Nouveau matériel : {nom}', { nom }),
      corps: { chantierId, id, nom, type, ...(unite !== undefined && { unite }) },
    });
    const { envoye, reponse } = await this._file.soumettre(action);
    const materiel = envoye
      ? Materiel.fromJson(reponse)
      : new Materiel({ id, code: codeDeMateriel(id), nom, type, unite, seuilAlerte: 0, conversions: {} });
    return { materiel, idClient: action.idClient };
  }
}
