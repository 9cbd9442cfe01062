/*
 * Checks how a zone's stock is loaded and kept up to date, against a test server that answers with
 * the JSON each test registers. Calling definirZone drives the reads, and the tests then look at
 * the resulting lines, error text and loading flag. Later groups swap in an HTTP client that can
 * hold a request, to make a read end too late, and a small observable queue, to change the
 * quantities after the load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/config/api_config';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { Observable } from '../../core/observable';
import { ApiClient } from '../socle/api_client';
import { ActionTerrain, TypeAction, type CorpsAction } from '../socle/file_attente';
import { Materiel, Zone } from '../models';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../services/environnement_essai';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import { ZoneFlowState } from './zone_flow_state';

const zone = new Zone({ id: 'z1', nom: 'Zone A', qrCode: 'QR-A', chantierId: 'c1', estStock: false });
/**
 * The alert threshold is 0 and there are no conversions, as these tests look only at presence,
 * holder and rental.
 */
const materiel = (id: string, type: 'consommable' | 'utilisable' = 'consommable') =>
  new Materiel({ id, code: id.toUpperCase(), nom: `Matériel ${id}`, type, seuilAlerte: 0, conversions: {} });
/**
 * `global` is 9 whatever the zones hold: stock(['z2', 5], ['z1', 3]) adds up to 8, so an expected
 * 3 can only come from the line of z1.
 */
const stock = (...parZone: [string, number][]) => ({
  json: { global: 9, parZone: parZone.map(([zoneId, quantite]) => ({ zoneId, zoneNom: zoneId, quantite })) },
});

let env: EnvironnementEssai;
let flux: ZoneFlowState;
// Rebuilt before each test, so that neither answers nor request counts pass from one to the next.
beforeEach(async () => {
  env = await creerEnvironnementEssai();
  flux = new ZoneFlowState(new MaterielsService(env.api), new IntervenantsService(env.api));
});
afterEach(() => env.fermer());

/** The most exchanges of those paths in flight at once, from the client's journal. */
function enVolAuPlus(journal: readonly string[], chemins: RegExp): number {
  // Replays the journal as a running count: début, début, end, début gives 1, 2, 1, 2, so the
  // result is 2. Without a matching line it is 0.
  let enVol = 0;
  let maximum = 0;
  for (const ligne of journal) {
    const [quoi, chemin] = ligne.split(' ');
    if (!chemins.test(chemin)) continue;
    // Any first word other than "début" counts as an end, so the journal must hold just one
    // closing line per request.
    enVol += quoi === 'début' ? 1 : -1;
    maximum = Math.max(maximum, enVol);
  }
  return maximum;
}

describe('ZoneFlowState.definirZone', () => {
  // Both m1 and m2 have 0 in z1, and only the `epuiseLe` date of m1 keeps its line.
  it('keeps a consumable emptied lately at 0, as emptied, out of what is present; a plain 0 goes', async () => {
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/m1/stock', {
      json: {
        global: 4,
        parZone: [
          { zoneId: 'z1', zoneNom: 'Zone A', quantite: 0, epuiseLe: '2025-01-14T16:00:00.000Z' },
          { zoneId: 'z2', zoneNom: 'Zone B', quantite: 4 },
        ],
      },
    });
    env.serveur.repondre('/materiels/m2/stock', stock(['z1', 0]));
    env.serveur.repondre('/materiels/m3/stock', stock(['z1', 2]));
    await flux.definirZone(zone, [materiel('m1'), materiel('m2'), materiel('m3')]);
    expect(flux.stock.map((l) => [l.materiel.id, l.quantite])).toEqual([
      ['m1', 0],
      ['m3', 2],
    ]);
    expect(flux.presents.map((l) => l.materiel.id)).toEqual(['m3']);
  });

  it('keeps the materials present in the zone, in the site’s order, with holder and rental', async () => {
    env.serveur.repondre('/locations?chantierId=c1', {
      json: [{ id: 'l1', materielId: 'm4', loueur: 'Loxam', dateDebut: '2025-01-02', enCours: true }],
    });
    // Four cases: m1 is in both zones and must show 3, not 5 or 8; m2 is only elsewhere; m3 is at
    // 0 with no emptied date; m4 is an equipment with a holder and a rental.
    env.serveur.repondre('/materiels/m1/stock', stock(['z2', 5], ['z1', 3]));
    env.serveur.repondre('/materiels/m2/stock', stock(['z2', 5]));
    env.serveur.repondre('/materiels/m3/stock', stock(['z1', 0]));
    env.serveur.repondre('/materiels/m4/stock', stock(['z1', 1]));
    env.serveur.repondre('/materiels/m4/responsable', {
      json: { zoneNom: 'Zone A', utilisateurNom: 'Karim' },
    });
    const etats: boolean[] = [];
    // Listening starts before the load, so that its first notification is recorded as well.
    flux.ecouter(() => etats.push(flux.loading));

    await flux.definirZone(zone, [
      materiel('m1'),
      materiel('m2'),
      materiel('m3'),
      materiel('m4', 'utilisable'),
    ]);

    expect(flux.stock.map((l) => [l.materiel.id, l.quantite])).toEqual([
      ['m1', 3],
      ['m4', 1],
    ]);
    expect(flux.stock[0]?.responsable).toBeUndefined();
    expect(flux.stock[1]?.responsable?.utilisateurNom).toBe('Karim');
    expect(flux.stock[1]?.location?.loueur).toBe('Loxam');
    // Exactly two notifications: one as the reads start, one when the finished stock is in place.
    expect(etats).toEqual([true, false]);
    // A consumable needs no holder read.
    expect(env.serveur.compte('/materiels/m1/responsable')).toBe(0);
    // Material by material, one read after the other; the site's reads go together before them.
    expect(enVolAuPlus(env.http.journal, /^\/materiels\/m\d\/stock$/)).toBe(1);
    // The peak of 3 means the rentals, the site's stock and the site's holders were all in flight
    // together.
    expect(enVolAuPlus(env.http.journal, /^\/(locations|materiels\/(stock|responsables))$/)).toBe(3);
  });

  it('turns a failed stock read into the error text and an empty stock', async () => {
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/m1/stock', stock(['z1', 3]));
    env.serveur.repondre('/materiels/m2/stock', {
      statut: 500,
      json: { message: 'Erreur interne du serveur.' },
    });
    // The read of m1 succeeds, yet its line must not show: a partial stock would pass for the
    // whole zone.
    await flux.definirZone(zone, [materiel('m1'), materiel('m2')]);
    expect(flux.erreur).toBe('Impossible de charger le stock de cette zone.');
    expect(flux.stock).toEqual([]);
    expect(flux.loading).toBe(false);
    // The zone stays identified after the failure; only its stock is missing.
    expect(flux.zone).toBe(zone);
  });

  it('reinitialiser forgets the zone and keeps the site’s materials', async () => {
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/m1/stock', stock(['z1', 3]));
    await flux.definirZone(zone, [materiel('m1')]);
    flux.reinitialiser();
    expect([flux.zone, flux.stock, flux.erreur]).toEqual([undefined, [], undefined]);
    expect(flux.materielsChantier.map((m) => m.id)).toEqual(['m1']);
  });
});

/** The real client, except that the first request for a path waits until the test lets it go. */
class ClientHttpRetenu implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  /**
   * Keyed by path without the query. A second hold on a path whose request has not come yet
   * replaces the first.
   */
  private readonly _retenus = new Map<string, { arrivee: () => void; depart: Promise<void> }>();

  /** Holds the next request for `chemin`; resolves once it has arrived, with the function that lets it go. */
  retenir(chemin: string): Promise<() => void> {
    // Two promises work together: the outer one tells the test that the request has arrived, the
    // inner one, `depart`, blocks that request until `lacher` is called.
    return new Promise((arrivee) => {
      let lacher: () => void = () => {};
      // A promise runs its executor at once, so `lacher` is the real resolver before any request
      // can arrive.
      const depart = new Promise<void>((r) => (lacher = r));
      this._retenus.set(chemin, { arrivee: () => arrivee(lacher), depart });
    });
  }

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const chemin = new URL(requete.url).pathname;
    const retenu = this._retenus.get(chemin);
    if (retenu !== undefined) {
      // Removed before the wait, so that a second request for the same path goes straight through
      // while the first is held.
      this._retenus.delete(chemin);
      retenu.arrivee();
      await retenu.depart;
    }
    return this._reel.envoyer(requete);
  }
}

describe('ZoneFlowState when a read ends after the zone has changed', () => {
  const zoneB = new Zone({ id: 'z2', nom: 'Zone B', qrCode: 'QR-B', chantierId: 'c1', estStock: false });
  let http: ClientHttpRetenu;

  // Runs after the file-level beforeEach, so `env` is ready, and `flux` is replaced by one that
  // reads through the holding client.
  beforeEach(() => {
    http = new ClientHttpRetenu();
    const api = new ApiClient(
      env.stockage,
      new ApiConfig(env.stockage, env.serveur.url),
      http,
      new MinuteriesManuelles(),
    );
    api.token = 'jeton-essai';
    flux = new ZoneFlowState(new MaterielsService(api), new IntervenantsService(api));
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    // The zones hold different quantities, so the number shown tells whose read won: 3 for z1, 5
    // for z2.
    env.serveur.repondre('/materiels/m1/stock', stock(['z1', 3], ['z2', 5]));
  });

  it('keeps the stock of the zone identified last', async () => {
    const retenue = http.retenir('/materiels/m1/stock');
    const premiere = flux.definirZone(zone, [materiel('m1')]);
    // Waits until the first zone's read is really in flight; the second zone is then loaded to the
    // end before the first is let go.
    const lacher = await retenue;
    await flux.definirZone(zoneB, [materiel('m1')]);
    lacher();
    // The late read must finish before the checks, or they would pass without it having had a
    // chance to overwrite anything.
    await premiere;
    expect(flux.zone).toBe(zoneB);
    expect(flux.stock.map((l) => l.quantite)).toEqual([5]);
    expect(flux.loading).toBe(false);
  });

  it('keeps the zone forgotten when the read ends after reinitialiser', async () => {
    const retenue = http.retenir('/materiels/m1/stock');
    const lecture = flux.definirZone(zone, [materiel('m1')]);
    const lacher = await retenue;
    // The zone is forgotten while its read is still held, so the answer comes back to a state that
    // no longer wants it.
    flux.reinitialiser();
    lacher();
    await lecture;
    expect([flux.zone, flux.stock, flux.erreur, flux.loading]).toEqual([undefined, [], undefined, false]);
  });
});

describe('ZoneFlowState and the queue', () => {
  it('counts the movements still queued for the zone in each line, as they come and go', async () => {
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/m1/stock', stock(['z1', 6]));
    const suivie = new FileDEssai();
    const fluxSuivi = new ZoneFlowState(
      new MaterielsService(env.api),
      new IntervenantsService(env.api),
      suivie,
    );
    await fluxSuivi.definirZone(zone, [materiel('m1')]);
    expect(fluxSuivi.erreur).toBeUndefined();
    expect(fluxSuivi.stock.map((l) => [l.quantite, l.enAttente, l.disponible])).toEqual([[6, 0, 6]]);

    // Moving 2 from z1 to z2 counts as -2 for z1, the zone shown: 6 read from the server leaves 4
    // available.
    suivie.ajouter({
      materielId: 'm1',
      type: 'transfert',
      quantite: 2,
      zoneOrigineId: 'z1',
      zoneDestinationId: 'z2',
    });
    // Checked without awaiting anything: the lines must follow the queue's notification at once.
    expect(fluxSuivi.stock.map((l) => [l.quantite, l.enAttente, l.disponible])).toEqual([[6, -2, 4]]);
    suivie.vider();
    // With the queue empty nothing is waiting any more, so the 6 that was read is available again.
    expect(fluxSuivi.stock[0].disponible).toBe(6);
  });
});

class FileDEssai extends Observable {
  actions: readonly ActionTerrain[] = [];
  ajouter(corps: CorpsAction): void {
    // Builds a new array rather than pushing, so a list read earlier does not change. Ids follow
    // the length: a0, then a1, and a0 again after `vider`.
    this.actions = [
      ...this.actions,
      new ActionTerrain({
        idClient: `a${this.actions.length}`,
        type: TypeAction.mouvement,
        chantierId: 'c1',
        resume: '',
        corps,
      }),
    ];
    // Notifies after the list is replaced, so that listeners read the new one.
    this.notifier();
  }
  vider(): void {
    this.actions = [];
    this.notifier();
  }
}
