import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, monterBanc, multipart, requete, type Banc } from './aide.ts';
import { corpusPresent, noter, notesCorpus, type NoteCorpus } from './corpus_analyse.ts';

// Real recognizers on real photos: a few notes of different layouts, one pool for all.
describe.skipIf(!corpusPresent)('reading the corpus notes on the server', () => {
  let banc: Banc;
  let magasinier: string;
  const notes = corpusPresent
    ? new Map(notesCorpus().map((n) => [n.note, n]))
    : new Map<string, NoteCorpus>();
  beforeAll(async () => {
    banc = await monterBanc();
    magasinier = await jeton(banc.app, 'magasinier');
  });
  afterAll(() => banc?.fermer());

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
      expect(score.lignes[0]).toBeGreaterThanOrEqual(Math.ceil(score.lignes[1] * 0.5));
      expect(score.quantitesUnites[0]).toBeGreaterThanOrEqual(Math.ceil(score.lignes[1] * 0.5));
      expect(score.prix).toEqual([score.prix[1], score.prix[1]]);
      expect(score.zones).toEqual([score.zones[1], score.zones[1]]);
      expect(score.anomalies).toEqual([score.anomalies[1], score.anomalies[1]]);
    },
    60_000,
  );

  it('proposes first, with "deja_associe", the material a wording of this supplier became at the last confirmation', async () => {
    const note = notes.get('01')!;
    const premiere = await analyser(note);
    const linteau = premiere.lignes.find((l: { libelle: string }) => /LINTEAU/.test(l.libelle));
    expect(linteau.correspondances.map((c: { materielId: string }) => c.materielId)).not.toContain(
      M.parpaing.id,
    );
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
