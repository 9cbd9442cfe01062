// One written unit, four readers: the telephone, the server's reading of a note, the confirmation
// that learns a conversion, and the console that names a material's unit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyserPages, type ContexteAnalyse } from '../../../../serveur/src/analyse/analyse_bon.ts';
import { ligne, page } from '../../../../serveur/src/analyse/page_essai.ts';
import { DEMO_CHANTIERS, DEMO_ZONES } from '../../../../serveur/src/demo.ts';
import { BASES } from '../../../../serveur/test/bases_essai.ts';
import type { ApiClient } from '../socle/api_client';
import { nouvelIdClient } from '../socle/file_attente';
import { TypeMateriel } from '../models';
import { MaterielsService } from '../services/materiels_service';
import { ReferentielService } from '../services/referentiel_service';
import { telephonesSurBase } from '../../../test/serveur_reference_essai';
import { facteurConversion, normaliserUnite } from './referentiel_unites';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const ZONE = DEMO_ZONES.tilleulsStock.id;

/**
 * The position of a form also sets its conversion factor in the first test. `ml` stands for itself
 * here because the server's own reference is used, not the sample in which it is an alias of
 * `mètre`.
 */
const FORMES: readonly [ecrite: string, canonique: string][] = [
  ['5ac', 'sac'],
  ['SACS', 'sac'],
  ['Sacs', 'sac'],
  ['b0ite', 'boite'],
  ['Kg', 'kg'],
  ['m³', 'm3'],
  ['M3', 'm3'],
  ['ml', 'ml'],
];

/**
 * No known materials, zones, suppliers or learnt answers are supplied, so the unit can come only
 * from the page. The fixed date keeps the reading independent of the day of the run.
 */
const contexteAnalyse: ContexteAnalyse = {
  materiels: [],
  zones: [],
  fournisseursConnus: [],
  client: [],
  appris: () => undefined,
  historique: new Map(),
  maintenant: new Date('2026-11-20T10:00:00'),
};

/** The unit the server's reading gives to a table row whose unit cell holds `ecrite`. */
function uniteLueParLeServeur(ecrite: string): string | undefined {
  // One horizontal position per column, shared by the heading and the rows so that each cell lines
  // up under its title. The total reuses 900 and 1300.
  const colonnes = [40, 200, 900, 1000, 1150, 1300];
  const rangee = (y: number, cellules: string[]) =>
    ligne(
      y,
      cellules.map((c, i): [number, string] => [colonnes[i], c]),
    );
  // The amounts agree with each other: 3 × 10,00 and 2 × 5,00 make 30,00 and 10,00, for a total of
  // 40,00. Only the unit of the first row varies.
  const analyse = analyserPages(
    [
      page([
        rangee(200, ['Réf.', 'Désignation', 'Qté', 'Unité', 'P.U.', 'Montant']),
        rangee(240, ['A-1', 'SABLE FIN', '3', ecrite, '10,00', '30,00']),
        rangee(280, ['A-2', 'CIMENT GRIS', '2', 'palette', '5,00', '10,00']),
        ligne(560, [
          [900, 'Total HT'],
          [1300, '40,00'],
        ]),
      ]),
    ],
    contexteAnalyse,
  );
  // The first row carries the tested form. A null unit becomes `undefined`, so it compares
  // directly with what the telephone returns.
  return analyse.lignes[0]?.unite.valeur ?? undefined;
}

describe.each(BASES)(
  'a written unit across the telephone, the server and the console on $nom',
  ({ monter, absente }) => {
    const telephones = telephonesSurBase('quarvel-unites-');
    const client = (username: string) => telephones.client(username);

    beforeAll(async () => {
      // An absent base is never mounted, and its tests are skipped by the same flag.
      if (absente) return;
      await telephones.ouvrir(await monter());
    });
    afterAll(() => telephones.fermer());

    /** Confirms one delivered unit of `uniteBon` worth `facteur` units of the material's stock. */
    const confirmer = (api: ApiClient, materielId: string, uniteBon: string, facteur: number) =>
      api.post('/bons-livraison', {
        chantierId: CHANTIER,
        idClient: nouvelIdClient(),
        lignes: [
          {
            materielId,
            quantiteBon: 1,
            uniteBon,
            facteurConversion: facteur,
            quantiteStock: facteur,
            allocations: [{ zoneId: ZONE, quantite: facteur }],
          },
        ],
      });

    it.skipIf(absente)('gives each written form the same canonical unit everywhere', async () => {
      const admin = await client('admin');
      const magasinier = await client('magasinier');
      // `normaliserUnite` reads the shared reference, so this load must come before the loop or
      // each telephone result would be `undefined`.
      expect(await new ReferentielService(magasinier).chargerUnites()).toBe(true);
      const vus: Record<string, string | undefined>[] = [];
      // This one material receives all the confirmations. Its unit `u` differs from the delivered
      // forms, so each confirmation has a conversion to teach.
      const { id: materielId } = (await admin.post('/admin/materiels', {
        chantierId: CHANTIER,
        nom: 'Essai des unités écrites',
        type: 'consommable',
        unite: 'u',
      })) as { id: string };
      for (const [i, [ecrite]] of FORMES.entries()) {
        // A separate material per form shows which unit the server keeps when the console sends it
        // as written. The local name hides the global `console` inside the loop.
        const console = (await admin.post('/admin/materiels', {
          chantierId: CHANTIER,
          nom: `Essai d'unité ${i}`,
          type: 'consommable',
          unite: ecrite,
        })) as { unite: string };
        // The factors run from 2 to 9, one per form, and serve to recognise the conversion just
        // learnt.
        const facteur = i + 2;
        await confirmer(magasinier, materielId, ecrite, facteur);
        const materiel = (await new MaterielsService(magasinier).duChantier(CHANTIER)).find(
          (m) => m.id === materielId,
        );
        // The material is read again after each confirmation because several forms share a key.
        // `5ac`, `SACS` and `Sacs` all teach `sac`, with 2, 3 and then 4, so a single reading
        // after the loop would miss the earlier factors.
        const confirmation = Object.entries(materiel?.conversions ?? {}).find(([, f]) => f === facteur)?.[0];
        vus.push({
          telephone: normaliserUnite(ecrite),
          analyse: uniteLueParLeServeur(ecrite),
          confirmation,
          console: console.unite,
        });
      }
      // Comparing the whole list at the end lets a failure show the four readings of every form
      // together.
      expect(vus).toEqual(
        FORMES.map(([, canonique]) => ({
          telephone: canonique,
          analyse: canonique,
          confirmation: canonique,
          console: canonique,
        })),
      );
    });

    it.skipIf(absente)('finds at the next reading the conversion learnt at a confirmation', async () => {
      const admin = await client('admin');
      const magasinier = await client('magasinier');
      expect(await new ReferentielService(magasinier).chargerUnites()).toBe(true);
      const { id: materielId } = (await admin.post('/admin/materiels', {
        chantierId: CHANTIER,
        nom: 'Colle carrelage C2',
        type: 'consommable',
        unite: 'kg',
      })) as { id: string };
      // The conversion is taught as `5ac` and looked for below as `5AC`, so it is found only if
      // both lead to the same key.
      await confirmer(magasinier, materielId, '5ac', 25);
      const materiel = (await new MaterielsService(magasinier).duChantier(CHANTIER)).find(
        (m) => m.id === materielId,
      );
      expect(materiel?.type).toBe(TypeMateriel.consommable);
      // The server reads `5AC` as `sac`, and the 25 comes from the material's learnt conversions.
      expect(
        facteurConversion(
          uniteLueParLeServeur('5AC') ?? undefined,
          materiel?.unite,
          materiel?.conversions ?? {},
        ),
      ).toBe(25);
      // The telephone reaches the same factor from the raw form, without the server's reading in
      // between.
      expect(facteurConversion('5ac', materiel?.unite, materiel?.conversions ?? {})).toBe(25);
    });
  },
);
