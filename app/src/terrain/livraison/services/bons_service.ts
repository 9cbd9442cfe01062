import type { ApiClient, FichierEnvoi } from '../../core/api_client';
import {
  ActionTerrain,
  nouvelIdClient,
  TypeAction,
  type CorpsAction,
  type FileAttente,
  type ResultatSoumission,
} from '../../core/file_attente';
import { listeDe, objetJson } from '../../models/lecture_json';
import { cheminChantier } from '../../services/chemins';
import { BonVue, DoublonBon, ResultatAnalyse, type DocumentBon } from '../models/analyse_bon';
import type { EnteteBon, LigneEdition } from '../models/ligne_edition';

/** The body of a confirmed reception; members left out when they have nothing to say. */
export function chargeConfirmation(
  documents: readonly DocumentBon[],
  entete: EnteteBon,
  forcerDoublon: boolean,
  lignes: readonly LigneEdition[],
): CorpsAction {
  const charge: Record<string, unknown> = {};
  const numero = entete.numero.trim();
  const fournisseur = entete.fournisseur.trim();
  if (numero !== '') charge.numero = numero;
  if (fournisseur !== '') charge.fournisseur = fournisseur;
  if (entete.date !== '') charge.dateBon = entete.date;
  if (entete.montantTotal !== undefined) charge.montantTotal = entete.montantTotal;
  if (documents.length > 0) charge.documents = documents.map((d) => d.versJson());
  if (forcerDoublon) charge.forcerDoublon = true;
  charge.lignes = lignes.map(_ligneConfirmee);
  return charge;
}

function _ligneConfirmee(ligne: LigneEdition): Record<string, unknown> {
  if (ligne.materiel === undefined) throw new TypeError(`Ligne ${ligne.id} sans matériel`);
  const l: Record<string, unknown> = { materielId: ligne.materiel.id };
  if (ligne.libelle !== '') l.libelleBon = ligne.libelle;
  if (ligne.reference !== undefined) l.reference = ligne.reference;
  if (ligne.quantiteBon !== undefined && ligne.quantiteBon > 0) l.quantiteBon = ligne.quantiteBon;
  if (ligne.uniteBon !== undefined) l.uniteBon = ligne.uniteBon;
  if (ligne.facteur !== undefined && ligne.facteur !== 1) l.facteurConversion = ligne.facteur;
  l.quantiteStock = ligne.quantiteStock ?? 0;
  if (ligne.prixUnitaire !== undefined) l.prixUnitaireBon = ligne.prixUnitaire;
  const montant = ligne.montantCalcule;
  if (montant !== undefined) l.montant = montant;
  l.allocations = ligne.allocations.map((a) => ({ zoneId: a.zoneId, quantite: a.quantite ?? 0 }));
  return l;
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
    if (n === '') return undefined;
    const f = fournisseur.trim();
    let requete = `chantierId=${encodeURIComponent(chantierId)}&numero=${encodeURIComponent(n)}`;
    if (f !== '') requete += `&fournisseur=${encodeURIComponent(f)}`;
    const reponse = objetJson(await this._api.get(`/bons-livraison/doublon?${requete}`), 'doublon');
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
  ): Promise<ResultatSoumission> {
    const action = new ActionTerrain({
      idClient: nouvelIdClient(),
      type: TypeAction.bon,
      chantierId,
      resume,
      corps: { chantierId, source: 'mobile', ...charge },
      champPhoto: 'photoUrl',
    });
    return this._file.soumettre(action, photo, autresPages);
  }
}
