// The server's reading over the delivery-note corpus: what it gets right, and how long a page takes
// with one note at a time and with four at once.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS } from '../src/demo.ts';
import { demarrerServeur } from '../src/serveur.ts';
import { multipart } from '../test/aide.ts';
import { corpusPresent, noter, notesCorpus, type NoteCorpus, type Score } from '../test/corpus_analyse.ts';

// Leaves with a success code, since a missing corpus is not a failure. This comes before the
// folder and server are created, so nothing needs cleaning up.
if (!corpusPresent) {
  console.log('Lecture des bons : corpus absent (../shared/corpus-bons), rien à mesurer.');
  process.exit(0);
}

/**
 * The database starts in an empty folder and nothing is seeded here: the login below relies on the
 * demo accounts being there once the server has started.
 */
const dossier = mkdtempSync(join(tmpdir(), 'quarvel-bench-lecture-'));
const serveur = await demarrerServeur({
  port: 0,
  hote: '127.0.0.1',
  fichierBase: join(dossier, 'bench.sqlite'),
});

/**
 * One note read once. `msParPage` is the time of the whole request divided by its pages, so a
 * three-page note read in 6 s counts as 2 s.
 */
interface Lecture {
  note: NoteCorpus;
  score: Score;
  msParPage: number;
}

try {
  const connexion = await fetch(`${serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_UTILISATEURS.magasinier.username, motDePasse: 'quarvel-demo' }),
  });
  const { token } = (await connexion.json()) as { token: string };
  const notes = notesCorpus();

  // Sends all pages of a note in one multipart request and scores the answer against the expected
  // content. Files are read and the body built before the clock starts, so disk time is left out.
  const lire = async (note: NoteCorpus): Promise<Lecture> => {
    const { payload, headers } = multipart(
      { chantierId: DEMO_CHANTIERS.tilleuls.id },
      note.pages.map((f, i) => ({ champ: 'documents', nom: `page-${i + 1}.jpg`, octets: readFileSync(f) })),
    );
    const debut = performance.now();
    const r = await fetch(`${serveur.url}/api/bons-livraison/analyser`, {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${token}` },
      body: payload,
    });
    const reponse = (await r.json()) as { analyse: unknown; message?: string };
    // The body is parsed before the status is checked because the error text comes from it. A
    // single refused note ends the run.
    if (!r.ok) throw new Error(`note ${note.note} : ${r.status} ${reponse.message}`);
    const duree = performance.now() - debut;
    return { note, score: noter(note.verite, reponse.analyse), msParPage: duree / note.pages.length };
  };

  // Starts n readers that draw notes from a shared index, so at most n requests are open at once.
  // Notes finish in varying order, hence the final sort by note name.
  const enParallele = async (n: number) => {
    const lectures: Lecture[] = [];
    let suivante = 0;
    await Promise.all(
      Array.from({ length: n }, async () => {
        for (let i = suivante++; i < notes.length; i = suivante++) lectures.push(await lire(notes[i]));
      }),
    );
    return lectures.sort((a, b) => a.note.note.localeCompare(b.note.note));
  };

  // The first note starts the readers; it is not timed.
  await lire(notes[0]);
  // The two passes run one after the other. Scores come from this one alone; the pass at four is
  // used only for its timings.
  const seules = await enParallele(1);
  const aQuatre = await enParallele(4);

  // Each key listed here must hold a pair, right answers then expected ones. `enTrop` is a plain
  // number and has its own printed line.
  const cles: [keyof Score, string][] = [
    ['entete', 'en-tête (fournisseur, n°, date, total)'],
    ['lignes', 'lignes d’article trouvées'],
    ['quantitesUnites', 'quantité et unité justes'],
    ['prix', 'prix unitaire et montant justes'],
    ['materiel', '1er candidat = matériel attendu'],
    ['zones', 'zone suggérée = zone écrite'],
    ['anomalies', 'anomalies attendues trouvées'],
  ];
  // Pools the pairs before dividing, so a long note weighs more than a short one: 3/4 and 1/12
  // give 4/16, or 25 %, not the mean of the two rates. With nothing expected, a dash replaces the
  // division by zero.
  const pourcent = (lectures: Lecture[], cle: keyof Score) => {
    const [bons, total] = lectures.reduce(
      ([b, t], l) => {
        const [x, y] = l.score[cle] as [number, number];
        return [b + x, t + y];
      },
      [0, 0],
    );
    return total === 0 ? '   —' : `${((100 * bons) / total).toFixed(0).padStart(3)} % (${bons}/${total})`;
  };
  const groupes: [string, Lecture[]][] = [
    ['scans', seules.filter((l) => l.note.scan)],
    ['photos', seules.filter((l) => !l.note.scan)],
    ['tout', seules],
  ];
  console.log(
    `Lecture des bons par le serveur : ${notes.length} notes, ${notes.reduce((s, n) => s + n.pages.length, 0)} pages`,
  );
  console.log(`${''.padEnd(40)}${groupes.map(([nom]) => nom.padEnd(18)).join('')}`);
  for (const [cle, libelle] of cles) {
    console.log(`${libelle.padEnd(40)}${groupes.map(([, l]) => pourcent(l, cle).padEnd(18)).join('')}`);
  }
  console.log(`lignes lues en trop : ${seules.reduce((s, l) => s + l.score.enTrop, 0)}`);
  // Sorts the times per page, then takes the middle and the last. With an even number of notes the
  // median is the upper middle value; at least one note is required.
  const temps = (lectures: Lecture[]) => {
    const t = lectures.map((l) => l.msParPage).sort((a, b) => a - b);
    return `médiane ${(t[Math.floor(t.length / 2)] / 1000).toFixed(2)} s, pire ${(t.at(-1)! / 1000).toFixed(2)} s`;
  };
  console.log(`temps par page, une note à la fois : ${temps(seules)}`);
  console.log(`temps par page, quatre notes à la fois : ${temps(aQuatre)}`);
  for (const l of seules) {
    const s = l.score;
    console.log(
      `  ${l.note.note} ${l.note.scan ? 'scan ' : 'photo'} en-tête ${s.entete.join('/')} lignes ${s.lignes.join('/')} ` +
        `qté+unité ${s.quantitesUnites.join('/')} matériel ${s.materiel.join('/')} zones ${s.zones.join('/')} ` +
        `anomalies ${s.anomalies.join('/')} en trop ${s.enTrop} · ${(l.msParPage / 1000).toFixed(2)} s/page`,
    );
  }
} finally {
  await serveur.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
