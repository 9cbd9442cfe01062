/*
 * Checks that a supplier whose name cannot be read is still found by the numbers printed on its
 * note, and that the customer's own details on the same page are not taken for the supplier's.
 * Notes are drawn as SVG, turned into JPEG and sent to the analysis route; the first is then
 * confirmed as a delivery. The order matters: the later analyses rely on the identifiers retained
 * once that first note is confirmed.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, multipart, requete } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

/**
 * What changes from one printed note to the next; the date, the customer's block and the one
 * delivered line are fixed in `photo`.
 */
interface Note {
  fournisseur: string;
  numero: string;
  /** The supplier's own lines under its name, and its footer. */
  coordonnees: string[];
  pied: string;
}

/** A note printed large enough for the recognizer, the customer's block beside the letterhead. */
function photo(note: Note): Promise<Buffer> {
  // Each entry is x, y, text and font size, y being the baseline. The supplier's own lines start
  // at 200 and go down by 50, so a second one is at 250, level with the customer's block on the
  // right; a fifth, at 400, would run into the title at 420.
  const lignes: [number, number, string, number][] = [
    [80, 120, note.fournisseur, 64],
    ...note.coordonnees.map((t, i): [number, number, string, number] => [80, 200 + i * 50, t, 34]),
    [900, 200, 'Client : OSTREVIA CONSTRUCTION', 34],
    [900, 250, '18 rue des Tilleuls-Verts', 34],
    [900, 300, 'Tél. 04 78 00 11 22', 34],
    [80, 420, `BON DE LIVRAISON N° ${note.numero}`, 40],
    [80, 480, 'Date : 12/12/2026', 34],
    [80, 600, 'Désignation', 34],
    [1000, 600, 'Qté', 34],
    [1200, 600, 'Unité', 34],
    [80, 670, 'CIMENT GRIS 35 KG', 34],
    [1000, 670, '10', 34],
    [1200, 670, 'sac', 34],
    [80, 1800, note.pied, 30],
  ];
  // Only `&` is escaped, so the texts of a note must not contain `<`.
  const textes = lignes
    .map(
      ([x, y, t, taille]) =>
        `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${taille}">${t.replace(/&/g, '&amp;')}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1700" height="2000"><rect width="100%" height="100%" fill="#fff"/>${textes}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/**
 * The test later finds these details stored in a reduced form: the SIRET 512 345 678 00021 as its
 * first nine digits, 512345678, the telephone without its spaces, and the street in lower case
 * without postcode or town.
 */
const DUVAL: Note = {
  fournisseur: 'Matériaux Duval',
  numero: 'BL-4512',
  coordonnees: ['12 rue des Forges 69100 Villeurbanne', 'Tél. 04 72 33 81 90'],
  pied: 'SAS au capital de 80 000 € - SIRET 512 345 678 00021',
};

describe.each(BASES)('a supplier known by its identifiers on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  let magasinier: string;
  beforeAll(async () => {
    if (absente) return;
    base = await monter({ lecture: { taille: 1 } });
    magasinier = await jeton(base.app, 'magasinier');
  });
  afterAll(() => base?.fermer());

  // Returns the uploaded documents along with the reading, because confirming the note needs them.
  const analyser = async (note: Note) => {
    const r = await requete(base.app, magasinier, {
      method: 'POST',
      url: '/api/bons-livraison/analyser',
      ...multipart({ chantierId: C.tilleuls.id }, [
        { champ: 'documents', nom: 'page-1.jpg', octets: await photo(note), type: 'image/jpeg' },
      ]),
    });
    expect(r.statusCode).toBe(200);
    return r.json() as {
      documents: { url: string; nom: string; type: string; pages: number }[];
      analyse: { fournisseur: { valeur: string | null; confiance: string } };
    };
  };
  // The body carries no telephone or company number, so the identifiers found afterwards can only
  // come from the pages in `documents`.
  const confirmer = (fournisseur: string, numero: string, documents: unknown[]) =>
    requete(base.app, magasinier, {
      method: 'POST',
      url: '/api/bons-livraison',
      payload: {
        chantierId: C.tilleuls.id,
        numero,
        fournisseur,
        documents,
        lignes: [
          {
            materielId: M.ciment.id,
            libelleBon: 'CIMENT GRIS 35 KG',
            quantiteStock: 10,
            allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 10 }],
          },
        ],
        idClient: idClient(),
      },
    });

  // Four pages are drawn and read one after another, hence the timeout of 60,000 ms.
  it.skipIf(absente)(
    'finds a supplier received from by its company number or telephone when its name is misread, never by the customer’s own',
    async () => {
      const premiere = await analyser(DUVAL);
      expect((await confirmer('Matériaux Duval', 'BL-4512', premiere.documents)).statusCode).toBe(201);
      // Ordered by kind, then by value, so that the comparison does not depend on the order in
      // which the database returns rows.
      const retenus = await base.connexion.db
        .selectFrom('identifiants_fournisseurs')
        .select(['sorte', 'valeur', 'fournisseur'])
        .orderBy('sorte')
        .orderBy('valeur')
        .execute();
      // The customer's telephone and address, printed beside, are not the supplier's.
      expect(retenus).toEqual([
        { sorte: 'adresse', valeur: '12 rue des forges', fournisseur: 'Matériaux Duval' },
        { sorte: 'siren', valeur: '512345678', fournisseur: 'Matériaux Duval' },
        { sorte: 'telephone', valeur: '0472338190', fournisseur: 'Matériaux Duval' },
      ]);
      // What was read of the confirmed pages is not kept twice.
      expect(await base.connexion.db.selectFrom('identifiants_lus').selectAll().execute()).toEqual([]);

      // The same supplier, its name smudged beyond a misreading: by its company number alone…
      const parSiren = await analyser({ ...DUVAL, fournisseur: 'Mxtérlqux Dnvql', coordonnees: [] });
      // The name comes back as it was confirmed, not as printed, and with medium confidence.
      expect(parSiren.analyse.fournisseur).toMatchObject({ valeur: 'Matériaux Duval', confiance: 'moyenne' });
      // …or by its telephone, on another print of its note.
      const parTelephone = await analyser({
        ...DUVAL,
        fournisseur: 'Mxtérlqux Dnvql',
        coordonnees: ['Tél. 04 72 33 81 90'],
        pied: 'Merci de votre confiance',
      });
      expect(parTelephone.analyse.fournisseur.valeur).toBe('Matériaux Duval');
      // Another supplier printing only the customer's block that both share is not taken for it.
      const autre = await analyser({
        fournisseur: 'Carrières Vernaison',
        numero: 'CV-88',
        coordonnees: ['Tél. 04 78 45 12 09'],
        pied: 'SIRET 433 998 120 00017',
      });
      expect(autre.analyse.fournisseur.valeur).toBe('Carrières Vernaison');
    },
    60_000,
  );
});
