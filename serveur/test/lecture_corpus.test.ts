/*
 * Reads corpus notes with the server's recognizers and holds the replies against their ground
 * truth. A first group sends notes through analyser, scores them with noter, then confirms a
 * delivery to see that the next reading has learned from it. A second group starts a separate
 * listening server and times another user's requests while four notes are being read. Both groups
 * depend on the corpus being present.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { demarrerServeur } from '../src/serveur.ts';
import { idClient, jeton, monterBanc, MOT_DE_PASSE, multipart, requete, SECRET, type Banc } from './aide.ts';
import { corpusPresent, noter, notesCorpus, type NoteCorpus } from './corpus_analyse.ts';

// Real recognizers on real photos: a few notes of different layouts, one pool for all. The tests that
// read are kept in this one file so that they do not compete for the processors.
describe.skipIf(!corpusPresent)('reading the corpus notes on the server', () => {
  let banc: Banc;
  let magasinier: string;
  // This runs while the tests are collected, before any hook, so the empty map avoids listing a
  // corpus folder that is not there.
  const notes = corpusPresent
    ? new Map(notesCorpus().map((n) => [n.note, n]))
    : new Map<string, NoteCorpus>();
  beforeAll(async () => {
    banc = await monterBanc();
    magasinier = await jeton(banc.app, 'magasinier');
  });
  afterAll(() => banc?.fermer());

  // Sends the pages of a note in order as one upload and hands back the analysis, after making
  // sure that the request itself succeeded. Reading alone records no delivery, so the tests can
  // read the same note repeatedly.
  const analyser = async (note: NoteCorpus) => {
    const r = await requete(banc.app, magasinier, {
      method: 'POST',
      url: '/api/bons-livraison/analyser',
      ...multipart(
        { chantierId: C.tilleuls.id },
        note.pages.map((f, i) => ({
          champ: 'documents',
          nom: `page-${i + 1}.jpg`,
          octets: readFileSync(f),
          type: 'image/jpeg',
        })),
      ),
    });
    expect(r.statusCode).toBe(200);
    return r.json().analyse;
  };

  it.each(['01', '03', '06', '08'])(
    'reads note %s as its ground truth says',
    async (numero) => {
      const note = notes.get(numero)!;
      const analyse = await analyser(note);
      const score = noter(note.verite, analyse);
      expect(score.entete[0]).toBeGreaterThanOrEqual(3);
      // Half of the expected lines, rounded up: 5 lines need 3 matches. The bar for quantities
      // with units uses the same total.
      expect(score.lignes[0]).toBeGreaterThanOrEqual(Math.ceil(score.lignes[1] * 0.5));
      expect(score.quantitesUnites[0]).toBeGreaterThanOrEqual(Math.ceil(score.lignes[1] * 0.5));
      // Every priced line has to be found with both its unit price and its amount right. A priced
      // line that was not matched fails here, even if the half asked for above was reached.
      expect(score.prix).toEqual([score.prix[1], score.prix[1]]);
      // When the note has a destination, each expected line carries a zone, so this also requires
      // all of them to be matched.
      expect(score.zones).toEqual([score.zones[1], score.zones[1]]);
      expect(score.anomalies).toEqual([score.anomalies[1], score.anomalies[1]]);
    },
    60_000,
  );

  it('proposes first, with "deja_associe", the material a wording of this supplier became at the last confirmation', async () => {
    const note = notes.get('01')!;
    const premiere = await analyser(note);
    const linteau = premiere.lignes.find((l: { libelle: string }) => /LINTEAU/.test(l.libelle));
    // The block must be absent from the candidates at first; otherwise its later first place would
    // prove nothing about the confirmation.
    expect(linteau.correspondances.map((c: { materielId: string }) => c.materielId)).not.toContain(
      M.parpaing.id,
    );
    // The wording and the supplier are sent back exactly as they were read, so the next reading
    // meets the same pair. The lintel is deliberately confirmed as another material, which
    // resemblance alone did not propose.
    const confirmation = await requete(banc.app, magasinier, {
      method: 'POST',
      url: '/api/bons-livraison',
      payload: {
        chantierId: C.tilleuls.id,
        numero: premiere.numero.valeur,
        fournisseur: premiere.fournisseur.valeur,
        lignes: [
          {
            materielId: M.parpaing.id,
            libelleBon: linteau.libelle,
            quantiteStock: 6,
            allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 6 }],
          },
        ],
        idClient: idClient(),
      },
    });
    expect(confirmation.statusCode).toBe(201);
    // Must follow the confirmation: this reading is the one expected to find both the learned
    // association and the duplicate.
    const seconde = await analyser(note);
    const meme = seconde.lignes.find((l: { libelle: string }) => /LINTEAU/.test(l.libelle));
    expect(meme.correspondances[0]).toMatchObject({
      materielId: M.parpaing.id,
      score: 100,
      raison: 'deja_associe',
    });
    // The same note again is recognised as already recorded.
    expect(seconde.doublon).toMatchObject({ numero: premiere.numero.valeur });
  }, 60_000);
});

describe.skipIf(!corpusPresent)('reading notes beside other users', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-concurrence-'));
  let serveur: Awaited<ReturnType<typeof demarrerServeur>>;
  const connecter = async (username: string) => {
    const r = await fetch(`${serveur.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, motDePasse: MOT_DE_PASSE }),
    });
    return ((await r.json()) as { token: string }).token;
  };
  beforeAll(async () => {
    // A listening server is needed here because the test goes through fetch, unlike the
    // inject-style requests made on banc above.
    serveur = await demarrerServeur({
      fichierBase: join(dossier, 'b.sqlite'),
      secret: SECRET,
      motDePasseDemo: MOT_DE_PASSE,
    });
  });
  afterAll(async () => {
    await serveur?.arreter();
    rmSync(dossier, { recursive: true, force: true });
  });

  it('keeps answering the other users while four notes are read at once', async () => {
    const [magasinier, chef] = await Promise.all([connecter('magasinier'), connecter('chef')]);
    // Takes the first four notes in folder order and starts their uploads without waiting for one
    // another.
    const envois = notesCorpus()
      .slice(0, 4)
      .map((note) => {
        const { payload, headers } = multipart(
          { chantierId: C.tilleuls.id },
          note.pages.map((f) => ({
            champ: 'documents',
            nom: 'page.jpg',
            octets: readFileSync(f),
            type: 'image/jpeg',
          })),
        );
        return fetch(`${serveur.url}/api/bons-livraison/analyser`, {
          method: 'POST',
          headers: { ...headers, Authorization: `Bearer ${magasinier}` },
          body: payload,
        }).then((r) => r.status);
      });
    let fini = false;
    const tous = Promise.all(envois).finally(() => (fini = true));
    const durees: number[] = [];
    // Requests follow one another with a 10 ms pause, so the samples cover the whole duration of
    // the reading without flooding the server.
    while (!fini) {
      const debut = performance.now();
      const r = await fetch(`${serveur.url}/api/zones?chantierId=${C.moulin.id}`, {
        headers: { Authorization: `Bearer ${chef}` },
      });
      await r.arrayBuffer();
      expect(r.status).toBe(200);
      durees.push(performance.now() - debut);
      await new Promise((fin) => setTimeout(fin, 10));
    }
    expect(await tous).toEqual([200, 200, 200, 200]);
    // The comparator is required: without it sort compares numbers as text and would put 100
    // before 9.
    durees.sort((a, b) => a - b);
    // Too few samples would make the percentile meaningless, and would mean that the loop was
    // blocked or the reading ended almost at once.
    expect(durees.length).toBeGreaterThan(50);
    expect(durees[Math.floor(durees.length * 0.99)]).toBeLessThan(100);
  }, 120_000);
});
