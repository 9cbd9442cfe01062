// The zone stock and the site state read with the site's stock in one reply (and the number of
// waiting variances alone), and from a server that offers neither: the same result both ways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS } from '../../../../serveur/src/demo.ts';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import type { ApiClient } from '../socle/api_client';
import { MonChantierState } from '../providers/mon_chantier_state';
import { ZoneFlowState } from '../providers/zone_flow_state';
import { IntervenantsService } from './intervenants_service';
import { MaterielsService } from './materiels_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../../test/serveur_reference_essai';
import { ZonesService } from './zones_service';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
/**
 * This matches the end of the path only: `/materiels/stock` fits, while `/materiels/<id>/stock`
 * and the plain list `/comptages/ecarts` do not, so the slower reads still reach the server
 * unchanged.
 */
const LECTURES_DU_CHANTIER = /\/(materiels\/(stock|responsables)|comptages\/ecarts\/nombre)$/;

/** The real client, noting each path; `sansLecturesDuChantier` asks the real server for paths it does not have instead. */
class ClientHttpNote implements ClientHttp {
  readonly chemins: string[] = [];
  private readonly _reel = new ClientHttpFetch();

  constructor(private readonly _sansLecturesDuChantier: boolean) {}

  envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const url = new URL(requete.url);
    if (this._sansLecturesDuChantier && LECTURES_DU_CHANTIER.test(url.pathname)) {
      // Renaming the path, rather than faking a refusal, lets the real server give its own answer
      // for an unknown route. The query string is left as it was.
      url.pathname += '-absent';
    }
    // Only the pathname is kept, without the query, so the filters below can anchor on its end.
    this.chemins.push(url.pathname);
    return this._reel.envoyer({ ...requete, url: url.toString() });
  }
}

let serveur: ServeurReferenceEssai;
/**
 * Position matters: index 0 is the telephone with the site-wide reads, index 1 the one without,
 * and both tests destructure in that order.
 */
const telephones: { api: ApiClient; http: ClientHttpNote }[] = [];

beforeAll(async () => {
  serveur = await demarrerServeurReference('quarvel-stock-chantier-');
  for (const sans of [false, true]) {
    const http = new ClientHttpNote(sans);
    const { api } = serveur.telephone(sans ? 'sans' : 'avec', http);
    await connecterChef(api);
    telephones.push({ api, http });
  }
});
afterAll(async () => {
  for (const { api } of telephones) api.liberer();
  await serveur.fermer();
});

/**
 * Exactly one segment must stand between `materiels` and the last word: `/materiels/m1/stock`
 * counts, `/materiels/stock` does not.
 */
const lecturesUnParUn = (http: ClientHttpNote, quoi = 'stock') =>
  http.chemins.filter((chemin) => new RegExp(`/materiels/[^/]+/${quoi}$`).test(chemin)).length;

describe("the site's stock in one reply, or material by material", () => {
  it('gives every zone the same lines in the same order, reading material by material only without it', async () => {
    const [avec, sans] = telephones;
    const zones = await new ZonesService(avec.api).duChantier(CHANTIER);
    const materiels = await new MaterielsService(avec.api).duChantier(CHANTIER);
    const lignesDe = async ({ api }: { api: ApiClient }) => {
      // One state object goes through all the zones in turn, so lines left over from the previous
      // zone would show up as a difference.
      const flux = new ZoneFlowState(new MaterielsService(api), new IntervenantsService(api));
      const parZone: unknown[] = [];
      for (const zone of zones) {
        await flux.definirZone(zone, materiels);
        expect(flux.erreur).toBeUndefined();
        parZone.push(flux.stock);
      }
      return parZone;
    };
    const attendues = await lignesDe(avec);
    // Two empty results would also be equal, so the reference must hold more lines than there are
    // zones.
    expect(attendues.flat().length).toBeGreaterThan(zones.length);
    expect(await lignesDe(sans)).toEqual(attendues);
    expect(lecturesUnParUn(avec.http)).toBe(0);
    expect(lecturesUnParUn(avec.http, 'responsable')).toBe(0);
    // One read for each pair: 3 zones and 4 materials would give 12. The noted paths are never
    // reset, so this exact product counts what this telephone has read since `beforeAll`.
    expect(lecturesUnParUn(sans.http)).toBe(zones.length * materiels.length);
    expect(lecturesUnParUn(sans.http, 'responsable')).toBeGreaterThan(0);
  });

  it('gives the site state the same low consumables and equipment both ways', async () => {
    const etatDe = async ({ api }: { api: ApiClient }) => {
      const etat = new MonChantierState(
        api,
        new ZonesService(api),
        new MaterielsService(api),
        new IntervenantsService(api),
      );
      await etat.charger(CHANTIER, DEMO_UTILISATEURS.chef.id);
      // Sorting makes the comparison independent of order; without a comparator, each pair is
      // compared as its text, "id,stock".
      const bas = etat.consommablesBas.map((c) => [c.materiel.id, c.stockGlobal]).sort();
      // `sort` works in place, so the spread keeps the state's own list untouched.
      return { bas, equipements: [...etat.mesEquipements].sort(), ecarts: etat.ecartsAExpliquer };
    };
    const [avec, sans] = telephones;
    const attendu = await etatDe(avec);
    expect(attendu.bas.length).toBeGreaterThan(0);
    expect(attendu.ecarts).toBeGreaterThan(0);
    expect(await etatDe(sans)).toEqual(attendu);
    expect(lecturesUnParUn(avec.http)).toBe(0);
    expect(lecturesUnParUn(avec.http, 'responsable')).toBe(0);
    const listesDEcarts = (http: ClientHttpNote) =>
      http.chemins.filter((chemin) => chemin.endsWith('/comptages/ecarts')).length;
    // With the count available, the full list of variances is not fetched; without it, one fetch
    // of the list must give the same number.
    expect([listesDEcarts(avec.http), listesDEcarts(sans.http)]).toEqual([0, 1]);
  });
});
