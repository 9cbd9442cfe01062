// The server's reading over the shared delivery-note corpus and over both parts of our own
// validation set: what it gets right, and how long a page takes with one note at a time (and, on
// the shared corpus, with four at once).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_UTILISATEURS } from '../src/demo.ts';
import { demarrerServeur } from '../src/serveur.ts';
import { multipart } from '../test/aide.ts';
import { corpusPresent, noter, notesCorpus, type NoteCorpus, type Score } from '../test/corpus_analyse.ts';
import { preparerJeuValidation } from './validation/jeu_validation.ts';

// Leaves before the validation set is prepared or a server started, so there is nothing to clean
// up, and exit code 0 keeps a machine without the corpus from failing.
if (!corpusPresent) {
  console.log('Lecture des bons : corpus absent (../shared/corpus-bons), rien à mesurer.');
  process.exit(0);
}

const jeu = await preparerJeuValidation();
const dossier = mkdtempSync(join(tmpdir(), 'quarvel-bench-lecture-'));
const serveur = await demarrerServeur({
  port: 0,
  hote: '127.0.0.1',
  fichierBase: join(dossier, 'bench.sqlite'),
});

interface Lecture {
  note: NoteCorpus;
  score: Score;
  /**
   * Request time divided by the note's pages, so that long and short notes compare: 6 s for three
   * pages gives 2000.
   */
  msParPage: number;
}

try {
  // The site manager works on both sites; the concrete tickets go to the second one.
  const connexion = await fetch(`${serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_UTILISATEURS.chef.username, motDePasse: 'quarvel-demo' }),
  });
  const { token } = (await connexion.json()) as { token: string };

  // Sends one note as a single upload, its pages in order, to the site named in its expected
  // answers. The files are read and the body built before the clock starts, and scoring happens
  // after it stops, so the time covers just the request and the parsing of its reply.
  const lire = async (note: NoteCorpus): Promise<Lecture> => {
    const { payload, headers } = multipart(
      { chantierId: note.verite.chantierId },
      note.pages.map((f, i) => ({ champ: 'documents', nom: `page-${i + 1}.jpg`, octets: readFileSync(f) })),
    );
    const debut = performance.now();
    const r = await fetch(`${serveur.url}/api/bons-livraison/analyser`, {
      method: 'POST',
      headers: { ...headers, Authorization: `Bearer ${token}` },
      body: payload,
    });
    const reponse = (await r.json()) as { analyse: unknown; message?: string };
    // A refused note ends the run: leaving it out would make the percentages look better than they
    // are.
    if (!r.ok) throw new Error(`note ${note.note} : ${r.status} ${reponse.message}`);
    const duree = performance.now() - debut;
    return { note, score: noter(note.verite, reponse.analyse), msParPage: duree / note.pages.length };
  };

  // Runs `n` readers that take the next note from a shared index as soon as they are free; with
  // `n` at 1 the notes are read strictly one by one.
  const enParallele = async (notes: readonly NoteCorpus[], n: number) => {
    const lectures: Lecture[] = [];
    let suivante = 0;
    await Promise.all(
      Array.from({ length: n }, async () => {
        for (let i = suivante++; i < notes.length; i = suivante++) lectures.push(await lire(notes[i]));
      }),
    );
    // With several readers the notes finish in varying order; sorting by note name makes the
    // result independent of timing.
    return lectures.sort((a, b) => a.note.note.localeCompare(b.note.note));
  };

  const corpus = notesCorpus();
  const travail = notesCorpus(jeu.travail);
  const aPart = notesCorpus(jeu.aPart);
  // The first note starts the readers; it is not timed.
  await lire(corpus[0]);
  // These passes must not overlap, or the one-at-a-time figures would include the load of another
  // pass.
  const seules = await enParallele(corpus, 1);
  const aQuatre = await enParallele(corpus, 4);
  const lecturesTravail = await enParallele(travail, 1);
  const lecturesAPart = await enParallele(aPart, 1);

  // Keeps the keys of `Score` whose value is a pair of numbers, right answers and total. Plain
  // counts such as `enTrop` are left out, so a row of the table below cannot name one by mistake.
  type Cle = { [K in keyof Score]: Score[K] extends [number, number] ? K : never }[keyof Score];
  const cles: [Cle, string][] = [
    ['entete', 'en-tête (fournisseur, n°, date, total)'],
    ['lignes', 'lignes d’article trouvées'],
    ['quantites', 'quantité juste'],
    ['unites', 'unité juste'],
    ['quantitesUnites', 'quantité et unité justes'],
    ['prix', 'prix unitaire et montant justes'],
    ['materiel', '1er candidat = matériel attendu'],
    ['pretes', 'prêtes sans toucher (qté, unité, 85+)'],
    ['pretesConnues', 'prêtes, parmi les matériels du site'],
    ['precision85', 'précision des 85+ (justes / appliqués)'],
    ['zones', 'zone suggérée = zone écrite'],
    ['anomalies', 'anomalies attendues trouvées'],
  ];
  // Adds up the pairs before dividing, so a note weighs as much as it has items: 3 of 4 and 1 of 6
  // give 4 of 10, or 40 %, not the mean of the two rates. A group with nothing to find shows a
  // dash instead of dividing by zero.
  const pourcent = (lectures: Lecture[], cle: Cle) => {
    const [bons, total] = lectures.reduce(
      ([b, t], l) => {
        const [x, y] = l.score[cle];
        return [b + x, t + y];
      },
      [0, 0],
    );
    return total === 0 ? '   —' : `${((100 * bons) / total).toFixed(0).padStart(3)} % (${bons}/${total})`;
  };
  // The median is the value at half the length, the upper middle one for an even number of notes:
  // index 2 of 4. The worst is the last after sorting.
  const temps = (lectures: Lecture[]) => {
    const t = lectures.map((l) => l.msParPage).sort((a, b) => a - b);
    return `${(t[Math.floor(t.length / 2)] / 1000).toFixed(2)} / ${(t.at(-1)! / 1000).toFixed(2)} s`;
  };
  // The first two groups split the third by kind of picture. All of them come from the
  // one-at-a-time passes.
  const groupes: [string, Lecture[]][] = [
    ['partagé scans', seules.filter((l) => l.note.scan)],
    ['partagé photos', seules.filter((l) => !l.note.scan)],
    ['partagé tout', seules],
    ['validation travail', lecturesTravail],
    ['validation à part', lecturesAPart],
  ];
  const pages = (notes: readonly NoteCorpus[]) => notes.reduce((s, n) => s + n.pages.length, 0);
  console.log(
    `Lecture des bons par le serveur : corpus partagé ${corpus.length} notes (${pages(corpus)} pages), ` +
      `validation travail ${travail.length} (${pages(travail)}), à part ${aPart.length} (${pages(aPart)})`,
  );
  console.log(`${''.padEnd(40)}${groupes.map(([nom]) => nom.padEnd(20)).join('')}`);
  for (const [cle, libelle] of cles) {
    console.log(`${libelle.padEnd(40)}${groupes.map(([, l]) => pourcent(l, cle).padEnd(20)).join('')}`);
  }
  // Turns a field picker into a function from readings to text, the same shape as `temps`, so that
  // sums and times can share the loop below.
  const somme = (f: (s: Score) => number) => (l: Lecture[]) => String(l.reduce((s, x) => s + f(x.score), 0));
  for (const [libelle, f] of [
    ['matériels faux appliqués (85+)', somme((s) => s.materielsFaux)],
    ['lignes inventées', somme((s) => s.enTrop)],
    ['temps par page, médiane / pire', temps],
  ] as const) {
    console.log(`${libelle.padEnd(40)}${groupes.map(([, l]) => f(l).padEnd(20)).join('')}`);
  }
  // The pass with four at once gives only its times; its scores are not printed.
  console.log(`temps par page, corpus partagé, quatre notes à la fois : ${temps(aQuatre)}`);
  // Note by note for the shared corpus and the working part only: the held-apart part is reported
  // in total, never looked at line by line.
  for (const [nom, lectures] of [
    ['partagé', seules],
    ['travail', lecturesTravail],
  ] as const) {
    // Pairs print as right over total, so [3, 4] shows as 3/4; the two counts of mistakes stand
    // alone.
    for (const l of lectures) {
      const s = l.score;
      console.log(
        `  ${nom} ${l.note.note} ${l.note.scan ? 'scan ' : 'photo'} en-tête ${s.entete.join('/')} lignes ${s.lignes.join('/')} ` +
          `qté+unité ${s.quantitesUnites.join('/')} matériel ${s.materiel.join('/')} prêtes ${s.pretes.join('/')} ` +
          `zones ${s.zones.join('/')} anomalies ${s.anomalies.join('/')} faux ${s.materielsFaux} en trop ${s.enTrop} · ` +
          `${(l.msParPage / 1000).toFixed(2)} s/page`,
      );
    }
  }
} finally {
  // Reached after a failed note too, so the server does not keep the process alive and the
  // temporary database goes with its folder.
  await serveur.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
