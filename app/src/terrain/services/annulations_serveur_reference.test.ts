// Undoing movements through the real queue against the reference back-end: discarded while they
// wait, reversed once sent, and a reversal another user made impossible told as the server says it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../../../serveur/src/demo.ts';
import { SurveillantConnectiviteSimule } from '../../plateforme/connectivite_simulee';
import { ErreurHttp, type ClientHttp, type ReponseHttp, type RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import type { ApiClient } from '../socle/api_client';
import { EtatAction, FileAttente } from '../socle/file_attente';
import { finDeLEnvoi } from './environnement_essai';
import { MaterielsService } from './materiels_service';
import { MouvementsService, type MouvementAnnulable } from './mouvements_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../../test/serveur_reference_essai';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const CHEF = DEMO_UTILISATEURS.chef;
const Z = DEMO_ZONES;
const M = DEMO_MATERIELS;

/** The real HTTP client; with `perdre`, movements are recorded but their answers lost, as past a time limit. */
class ReponsePerdue implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  perdre = false;

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const reponse = await this._reel.envoyer(requete);
    // The test comes after the real exchange, so the server has already handled the movement when
    // the error is thrown; throwing earlier would imitate a request that never arrived. Only POSTs
    // to exactly this path are affected, so stock and history reads still work while perdre is
    // true.
    if (this.perdre && requete.methode === 'POST' && new URL(requete.url).pathname === '/api/mouvements') {
      throw new ErreurHttp('delai', `Pas de réponse : ${requete.url}`);
    }
    return reponse;
  }
}

/**
 * Kept at module level because the tests switch perdre on an instance the API client already
 * holds. The storekeeper's telephone is created without it, so that one never loses an answer.
 */
const http = new ReponsePerdue();
let serveur: ServeurReferenceEssai;
let api: ApiClient;
let file: FileAttente;
let materiels: MaterielsService;
let mouvements: MouvementsService;
let magasinier: ApiClient;

// One server, one queue and one stock serve all the tests, which run in order. Each therefore
// compares with quantities read at its own start, and has to leave the queue empty for the next.
beforeAll(async () => {
  serveur = await demarrerServeurReference('quarvel-annulations-');
  const telephone = serveur.telephone('telephone', http);
  api = telephone.api;
  await connecterChef(api);
  file = new FileAttente(api, telephone.stockage, new SurveillantConnectiviteSimule(), telephone.minuteries);
  await file.demarrer();
  await finDeLEnvoi(file);
  materiels = new MaterielsService(api);
  mouvements = new MouvementsService(file);
  magasinier = serveur.telephone('magasinier').api;
  const { token } = (await magasinier.post('/auth/login', {
    username: DEMO_UTILISATEURS.magasinier.username,
    motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
  })) as { token: string };
  magasinier.token = token;
});

afterAll(async () => {
  // A run still in progress uses the queue, the API client and the server, so it must end before
  // they are released, with the server closed last.
  await finDeLEnvoi(file);
  file.liberer();
  api.liberer();
  magasinier.liberer();
  await serveur.fermer();
});

/** The server back, and the telephone told so by its probe rather than after its pause. */
async function relancer(): Promise<void> {
  await serveur.relancer();
  await api.verifier();
}

/**
 * A zone with no entry for the material counts as 0, so the readings before and after a movement
 * can be compared even where none was stored.
 */
const enZone = async (materielId: string, zoneId: string) =>
  (await materiels.stock(materielId)).parZone.find((s) => s.zoneId === zoneId)?.quantite ?? 0;

/** A transfer of parpaings recorded through the queue, and what undoing it needs. */
async function deplacer(quantite: number, vers: string) {
  // The same idClient goes into the transfer and into annulable, where it is the only identifier
  // of the movement; a different one would leave nothing to link the two.
  const idClient = crypto.randomUUID();
  const soumission = await mouvements.enregistrerTransfert(
    CHANTIER,
    M.parpaing.id,
    quantite,
    CHEF.id,
    Z.tilleulsStock.id,
    vers,
    'Déplacement',
    idClient,
  );
  // The zones are given in the direction of the original transfer, not swapped: turning them round
  // is left to annuler.
  const annulable: MouvementAnnulable = {
    idClient,
    chantierId: CHANTIER,
    materielId: M.parpaing.id,
    quantite,
    resume: 'Déplacement',
    type: 'transfert',
    zoneOrigineId: Z.tilleulsStock.id,
    zoneDestinationId: vers,
  };
  return { soumission, annulable };
}

describe('undoing a movement', () => {
  it('still waiting in the queue: discarded, and nothing ever reaches the server', async () => {
    const avant = await enZone(M.parpaing.id, Z.tilleulsR2.id);
    // The quantity alone would not prove that nothing was sent: a transfer of 6 followed by its
    // reversal also ends at avant. The history length would then have grown by 2.
    const historiqueAvant = (await materiels.historique(M.parpaing.id)).length;
    await serveur.arreter();
    const { soumission, annulable } = await deplacer(6, Z.tilleulsR2.id);
    expect(soumission.envoye).toBe(false);
    expect(await mouvements.annuler(annulable, 'Annulation')).toEqual({ abandonne: true });
    expect(file.actions).toEqual([]);
    await relancer();
    // With the server reachable again, an action still held by the queue would leave now, so the
    // checks below would see it.
    await file.synchroniser();
    expect(await enZone(M.parpaing.id, Z.tilleulsR2.id)).toBe(avant);
    expect(await materiels.historique(M.parpaing.id)).toHaveLength(historiqueAvant);
  });

  it('recorded but its answer lost: not discarded; the reversal goes behind it and the stock is back', async () => {
    const avant = await enZone(M.parpaing.id, Z.tilleulsR1.id);
    http.perdre = true;
    const { soumission, annulable } = await deplacer(4, Z.tilleulsR1.id);
    // The telephone counts the movement as unsent although the server has recorded it, which is
    // why annuler must not simply drop it.
    expect(soumission.envoye).toBe(false);
    // Its retries fare no better while the link stays bad.
    expect(await mouvements.annuler(annulable, 'Annulation')).toMatchObject({ abandonne: false });
    // Must be reset before the probe, or the resends would lose their answers again; the later
    // tests share this client as well.
    http.perdre = false;
    await api.verifier();
    await finDeLEnvoi(file);
    await file.synchroniser();
    expect(file.actions).toEqual([]);
    // This also catches a resend recorded twice: 4 + 4 − 4 would leave the zone 4 above avant.
    expect(await enZone(M.parpaing.id, Z.tilleulsR1.id)).toBe(avant);
    // The history ends with the newest entry, so the last two are the transfer and then its
    // reversal.
    const [original, annulation] = (await materiels.historique(M.parpaing.id)).slice(-2);
    expect(annulation.annuleMouvementId).toBe(original.id);
  });

  it('already sent: reversed by the opposite movement, and the history names the pair', async () => {
    // Measured at the origin: the transfer takes it to avant − 5 and the reversal has to bring the
    // 5 back.
    const avant = await enZone(M.parpaing.id, Z.tilleulsStock.id);
    const { soumission, annulable } = await deplacer(5, Z.tilleulsR1.id);
    expect(soumission.envoye).toBe(true);
    const issue = await mouvements.annuler(annulable, 'Annulation · Déplacement');
    expect(issue).toMatchObject({ abandonne: false, soumission: { envoye: true } });
    expect(await enZone(M.parpaing.id, Z.tilleulsStock.id)).toBe(avant);
    const [original, annulation] = (await materiels.historique(M.parpaing.id)).slice(-2);
    expect(original.id).toBe((soumission.reponse as { id: string }).id);
    // The transfer went from tilleulsStock to tilleulsR1, so the reversal must name R1 as origin
    // and the stock as destination.
    expect(annulation).toMatchObject({
      type: 'TRANSFERT',
      annuleMouvementId: original.id,
      zoneOrigineNom: original.zoneDestinationNom,
      zoneDestinationNom: original.zoneOrigineNom,
    });
  });

  it('sent offline after another user used the stock: refused in the queue with the server’s sentence', async () => {
    const { annulable } = await deplacer(3, Z.tilleulsR0.id);
    // Read while the server is still up, straight after the transfer, so the last entry is that
    // transfer; its id is needed at the end to show that no reversal refers to it.
    const original = (await materiels.historique(M.parpaing.id)).at(-1)!;
    await serveur.arreter();
    const issue = await mouvements.annuler(annulable, 'Annulation · Déplacement');
    expect(issue).toMatchObject({ abandonne: false, soumission: { envoye: false } });
    // Calls the server's own method, not the relancer helper above: the helper also probes from
    // this telephone, which could let the queued reversal leave before the storekeeper has moved
    // the stock.
    await serveur.relancer();
    // Meanwhile, on another telephone, the storekeeper takes what arrived on further.
    const arrive = await new MaterielsService(magasinier).stock(M.parpaing.id);
    // The whole quantity found in the zone is moved, not just the 3 that arrived. If the zone had
    // already held 10, taking 3 would leave 10, enough for the reversal to succeed.
    await magasinier.post('/mouvements', {
      idClient: crypto.randomUUID(),
      chantierId: CHANTIER,
      materielId: M.parpaing.id,
      type: 'transfert',
      quantite: arrive.parZone.find((s) => s.zoneId === Z.tilleulsR0.id)!.quantite,
      zoneOrigineId: Z.tilleulsR0.id,
      zoneDestinationId: Z.tilleulsR1.id,
    });
    // Only now does this telephone learn that the server is back, so its reversal arrives after
    // the storekeeper's transfer.
    await api.verifier();
    await finDeLEnvoi(file);
    await file.synchroniser();
    expect(file.actions.map((a) => [a.resume, a.etat, a.erreur])).toEqual([
      [
        'Annulation · Déplacement',
        EtatAction.refusee,
        'Annulation impossible : ce stock a déjà été utilisé ou déplacé.',
      ],
    ]);
    // Nothing lost: the movement stands, and what was kept can still be read and discarded.
    expect((await materiels.historique(M.parpaing.id)).some((e) => e.annuleMouvementId === original.id)).toBe(
      false,
    );
    // A refused action stays in the queue until it is discarded, and the next test expects an
    // empty one.
    await file.abandonner(file.actions[0]);
  });

  it('refused at once: the caller gets the server’s sentence and the queue keeps nothing', async () => {
    const { annulable } = await deplacer(2, Z.tilleulsR2.id);
    // This first reversal goes through; it is what makes the identical second call refusable.
    await mouvements.annuler(annulable, 'Annulation');
    await expect(mouvements.annuler(annulable, 'Annulation')).rejects.toMatchObject({
      message: 'Ce mouvement est déjà annulé.',
    });
    // Unlike the refusal met by a queued action, which stays listed as refusee, this one reaches
    // the caller as a rejection and leaves no entry behind.
    expect(file.actions).toEqual([]);
  });
});
