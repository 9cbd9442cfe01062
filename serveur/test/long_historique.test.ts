/*
 * Fills one site with more materials and receptions than a single SQLite statement can bind, then
 * reads them back through the API. A listing that bound one value per row would fail here. The
 * rows are written straight into the server's database file, before any test runs.
 */
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { jeton, monterBanc, requete, type Banc } from './aide.ts';

// More rows than SQLite lets one statement name by bound values (32 766).
const NOMBRE = 33_000;

let banc: Banc;
let chef: string;
beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
  // A second connection to the file the running server uses; the rows must be committed before the
  // server can see them.
  const base = new SQLite(join(banc.dossier, 'donnees', 'quarvel.sqlite'));
  const materiel = base.prepare(
    "INSERT INTO materiels (id, chantier_id, code, nom, type, seuil_alerte, cree_le) VALUES (?, ?, ?, ?, 'consommable', 0, '2024-01-01T00:00:00.000Z')",
  );
  const reception = base.prepare(
    "INSERT INTO receptions (id, chantier_id, source, avec_bon, numero, valide_par, cree_le) VALUES (?, ?, 'mobile', 1, ?, 'u-chef', '2020-01-01T00:00:00.000Z')",
  );
  // One transaction for all 66,000 inserts; otherwise each would be its own commit and the setup
  // would be far slower.
  base.transaction(() => {
    for (let i = 0; i < NOMBRE; i++) {
      materiel.run(`m-long-${i}`, C.tilleuls.id, `L-${i}`, `Article ${i}`);
      reception.run(`r-long-${i}`, C.tilleuls.id, `BL-LONG-${i}`);
    }
  })();
  base.close();
});
afterAll(() => banc.fermer());

describe('a site with a long history', () => {
  it.each([
    ['/api/materiels', NOMBRE],
    ['/api/receptions', NOMBRE],
    ['/api/bons-livraison', NOMBRE],
  ])('still lists %s', async (chemin, auMoins) => {
    const r = await requete(banc.app, chef, { method: 'GET', url: `${chemin}?chantierId=${C.tilleuls.id}` });
    expect(r.statusCode).toBe(200);
    // A lower bound, because the demo data may add rows of its own.
    expect(r.json().length).toBeGreaterThanOrEqual(auMoins);
  });

  it('still gives each note its own lines and documents', async () => {
    const r = await requete(banc.app, chef, {
      method: 'GET',
      url: `/api/bons-livraison?chantierId=${C.tilleuls.id}`,
    });
    const seme = r.json().filter((b: { id: string }) => !b.id.startsWith('r-long-'));
    // Without this check, an empty list would let the loop below pass without testing anything.
    expect(seme.length).toBeGreaterThan(0);
    for (const b of seme) expect(b.documents.length + b.lignes.length).toBeGreaterThan(0);
    const long = r.json().find((b: { id: string }) => b.id === 'r-long-7');
    expect(long).toMatchObject({ numero: 'BL-LONG-7', documents: [], lignes: [], nombreZones: 0 });
  });
});
