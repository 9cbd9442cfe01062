/*
 * Runs two real server processes on one PostgreSQL database behind nginx and checks that they
 * behave as one server. Requests go either to one process directly, to prove that it knows what
 * the other did, or through nginx, which shares them out. A separate database connection counts
 * rows and plants data the API would take too long to produce. The tests share the processes and
 * the data, and the last one kills a process, so their order matters.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLES_MAX, ECHECS_MAX, FENETRE_ECHECS_MS } from '../src/auth/limite_connexions.ts';
import { ouvrirBase, type Connexion } from '../src/base/connexion.ts';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { PERIODE_MENAGE_MS } from '../src/serveur.ts';
import { idClient, JPEG_MINIMAL, MOT_DE_PASSE, multipart } from './aide.ts';
import { emplacementPostgres, type Emplacement } from './bases_essai.ts';
import { appeler, cheminNginx, lancerNginx, lancerServeur, type Processus } from './processus_essai.ts';

// Two unmodified server processes on one PostgreSQL behind Debian's nginx, as a company runs them.
const URL_PG = process.env.QUARVEL_TEST_DATABASE_URL;
const NGINX = cheminNginx();

// Skipped without a test database; with one, a missing nginx is an error and not a skip.
describe.skipIf(!URL_PG)('two server processes on one PostgreSQL behind nginx', () => {
  let emplacement: Emplacement;
  let connexion: Connexion;
  let un: Processus;
  let deux: Processus;
  let nginx: { url: string; arreter(): Promise<void> };
  let creneauxDuDemarrage: Set<number>;

  beforeAll(async () => {
    if (!NGINX) throw new Error('nginx introuvable : installez le paquet Debian nginx (ou QUARVEL_NGINX).');
    emplacement = await emplacementPostgres();
    const env = {
      DATABASE_URL: emplacement.urlPostgres!,
      QUARVEL_DEMO_PASSWORD: MOT_DE_PASSE,
      QUARVEL_PROXYS: '127.0.0.1',
      QUARVEL_LECTEURS: '1',
      QUARVEL_CONNEXIONS_BASE: '4',
    };
    // Taken before the launch and compared with the time once both are ready, so the two readings
    // enclose both start-ups.
    const debut = Date.now();
    // Both at the same moment on the empty database.
    [un, deux] = await Promise.all([lancerServeur(env), lancerServeur(env)]);
    // Starting at 10:59:58 and ready at 11:00:04 gives two slots, so two clean-ups are right;
    // within one hour the set holds a single slot.
    creneauxDuDemarrage = new Set([debut, Date.now()].map((t) => Math.floor(t / PERIODE_MENAGE_MS)));
    nginx = await lancerNginx(NGINX, [un.url, deux.url]);
    connexion = ouvrirBase(emplacement);
  }, 120_000);

  // Stops from the outside in: nginx, the servers, this file's own connection, and only then the
  // database place they all used. The optional calls cover a beforeAll that failed halfway.
  afterAll(async () => {
    await nginx?.arreter();
    await Promise.all([un?.arreter(), deux?.arreter()]);
    await connexion?.db.destroy();
    await emplacement?.ranger();
  });

  // Returns the reply whatever its status, since many tests expect a refusal. depuis sets the
  // address the attempt comes from.
  const connecter = (url: string, username: string, motDePasse = MOT_DE_PASSE, depuis?: string) =>
    appeler(`${url}/api/auth/login`, { json: { username, motDePasse }, depuis });
  // The body is passed as the assertion's message, so a failed login shows the server's reason.
  const jeton = async (url: string, username: string) => {
    const r = await connecter(url, username);
    expect(r.statut, r.corps.toString()).toBe(200);
    return r.json().token as string;
  };
  // PostgreSQL's count is a bigint, which the driver may hand over as text, hence Number.
  const compter = async (table: 'entreprises' | 'mouvements' | 'utilisateurs') =>
    Number(
      (
        await connexion.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('start together on an empty database: one loads the demonstration, the other finds it', async () => {
    // Told from what each process printed, as the database alone cannot say which of them loaded
    // the data.
    const chargees = [un, deux].filter((p) => p.sortie().includes('données de démonstration chargées'));
    expect(chargees).toHaveLength(1);
    expect(await compter('entreprises')).toBe(1);
  });

  it('run the start-up clean-up once between them', async () => {
    const tache = await connexion.db
      .selectFrom('taches_planifiees')
      .select('executions')
      .where('nom', '=', 'menage')
      .executeTakeFirstOrThrow();
    // Once per hour: twice only if the two starts fell on both sides of an hour.
    expect(tache.executions).toBe(creneauxDuDemarrage.size);
  });

  it('take through nginx a photo far above its default 1 MB body limit, which both processes then serve whole', async () => {
    const token = await jeton(nginx.url, 'chef');
    // Begins as a real JPEG, then 8 MiB of random bytes bring it well past 1 MB.
    const grande = Buffer.concat([JPEG_MINIMAL, randomBytes(8 * 1024 * 1024)]);
    const envoi = await appeler(`${nginx.url}/api/uploads/photo`, {
      token,
      corps: multipart({ chantierId: C.tilleuls.id }, [{ champ: 'photo', nom: 'p.jpg', octets: grande }]),
    });
    expect(envoi.statut, envoi.corps.toString()).toBe(201);
    // Asked of each process directly; through nginx, one of them could have answered both times.
    for (const p of [un, deux])
      expect((await appeler(`${p.url}${envoi.json().url}`)).corps.equals(grande)).toBe(true);
  });

  it('take a token given by the other, an exit recorded with a photo the other received, and serve each other’s signed links', async () => {
    // The token comes from the first process and is used on the second. The photo then goes to the
    // first, and the exit that cites it to the second.
    const token = await jeton(un.url, 'chef');
    expect((await appeler(`${deux.url}/api/auth/moi`, { token })).json().username).toBe('chef');

    const envoi = await appeler(`${un.url}/api/uploads/photo`, {
      token,
      corps: multipart({ chantierId: C.tilleuls.id }, [
        { champ: 'photo', nom: 'p.jpg', octets: JPEG_MINIMAL },
      ]),
    });
    expect(envoi.statut).toBe(201);
    const photoUrl = envoi.json().url as string;
    for (const p of [un, deux, nginx]) {
      // No token is sent: the signed link is enough to open the photo.
      const r = await appeler(`${p.url}${photoUrl}`);
      expect(r.statut).toBe(200);
      expect(r.corps.equals(JPEG_MINIMAL)).toBe(true);
    }
    const sortie = await appeler(`${deux.url}/api/mouvements`, {
      token,
      json: {
        materielId: M.ciment.id,
        type: 'sortie',
        quantite: 1,
        zoneOrigineId: Z.tilleulsStock.id,
        chantierId: C.tilleuls.id,
        intervenantId: 'int-til-1',
        idClient: idClient(),
        photoUrl,
      },
    });
    expect(sortie.statut, sortie.corps.toString()).toBe(201);
  });

  it('confirm on one a delivery note analysed on the other, and both open its pages', async () => {
    const token = await jeton(nginx.url, 'magasinier');
    const page = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#ffffff' } })
      .jpeg()
      .toBuffer();
    const analyse = await appeler(`${un.url}/api/bons-livraison/analyser`, {
      token,
      corps: multipart({ chantierId: C.tilleuls.id }, [
        { champ: 'documents', nom: 'bon.jpg', octets: page, type: 'image/jpeg' },
      ]),
    });
    expect(analyse.statut, analyse.corps.toString()).toBe(200);
    const { documents } = analyse.json();
    // The documents go back just as the analysis on the other process returned them.
    const confirmation = await appeler(`${deux.url}/api/bons-livraison`, {
      token,
      json: {
        chantierId: C.tilleuls.id,
        numero: 'BL-PLUSIEURS-1',
        fournisseur: 'Négoce Duval',
        documents,
        lignes: [
          {
            materielId: M.ciment.id,
            libelleBon: 'CIMENT 35 KG',
            quantiteStock: 4,
            allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 4 }],
          },
        ],
        idClient: idClient(),
      },
    });
    expect(confirmation.statut, confirmation.corps.toString()).toBe(201);
    const [lien] = confirmation.json().documents.map((d: { url: string }) => d.url);
    // The link made by the second process must open on the first as well.
    for (const p of [un, deux]) expect((await appeler(`${p.url}${lien}`)).statut).toBe(200);
  }, 120_000);

  it('count wrong passwords together: the 11th from one telephone is refused by either, another telephone is not', async () => {
    const telephone = '127.0.0.7';
    const statuts: number[] = [];
    // Two attempts past the limit. The upstream names no balancing method, so nginx takes the
    // processes in turn and the two refused attempts should reach one each. With a limit of 10,
    // separate counts would stand near 5 each and the 11th attempt would still get 401.
    for (let i = 0; i < ECHECS_MAX + 2; i++) {
      statuts.push((await connecter(nginx.url, 'magasinier', `faux-${i}`, telephone)).statut);
    }
    expect(statuts).toEqual([...Array<number>(ECHECS_MAX).fill(401), 429, 429]);
    // Same account, other address: 401 and not 429 shows that the block does not cover the whole
    // account.
    expect((await connecter(nginx.url, 'magasinier', 'faux', '127.0.0.8')).statut).toBe(401);
  }, 60_000);

  it('let the real user in after 9 wrong passwords from each of 6 addresses, from a new address', async () => {
    // Sent all at once, as a guesser would: the login's slowdown holds each of them a while.
    const essais = await Promise.all(
      Array.from({ length: 6 * (ECHECS_MAX - 1) }, (_, i) =>
        connecter(nginx.url, 'chef', `faux-${i}`, `127.0.1.${10 + (i % 6)}`),
      ),
    );
    expect(essais.map((r) => r.statut)).toEqual(Array<number>(6 * (ECHECS_MAX - 1)).fill(401));
    expect((await connecter(nginx.url, 'chef', MOT_DE_PASSE, '127.0.2.20')).statut).toBe(200);
  }, 120_000);

  it('let a newcomer in when strangers have filled the table of counts', async () => {
    // What 27,000 wrong sign-ins from 900 addresses leave behind, written at once.
    const fenetre = Math.floor(Date.now() / FENETRE_ECHECS_MS);
    await sql`insert into tentatives_connexion (cle, fenetre, echecs, maj_le)
      select 'paire' || chr(10) || '198.51.' || (n / 250) || '.' || (n % 250) || chr(10) || 'u' || n, ${fenetre}, 3, ${new Date().toISOString()}
      from generate_series(1, ${CLES_MAX}) as n`.execute(connexion.db);
    for (const p of [un, deux]) {
      expect((await connecter(p.url, 'magasinier', MOT_DE_PASSE)).statut).toBe(200);
    }
    const { n } = await connexion.db
      .selectFrom('tentatives_connexion')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The two successful sign-ins above must not have needed to clear the table.
    expect(Number(n)).toBeGreaterThanOrEqual(CLES_MAX);
    // A failure makes room again, the least used counts going first.
    expect((await connecter(nginx.url, 'magasinier', 'faux', '127.0.3.1')).statut).toBe(401);
    const apres = await connexion.db
      .selectFrom('tentatives_connexion')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(apres.n)).toBeLessThanOrEqual(CLES_MAX);
  }, 60_000);

  // Keep this test last among those that need the first process: it is killed here and not started
  // again.
  it('lose and double none of 100 queued actions when one process is killed while they are sent', async () => {
    const token = await jeton(nginx.url, 'chef');
    // A zone missing from the reply counts as 0.
    const stock = async () => {
      const r = await appeler(`${nginx.url}/api/materiels/${M.parpaing.id}/stock`, { token });
      const zones = r.json().parZone as { zoneId: string; quantite: number }[];
      return zones.find((z) => z.zoneId === Z.tilleulsR1.id)?.quantite ?? 0;
    };
    // Earlier tests wrote to the same database, so the results are measured as differences from
    // here.
    const avant = await stock();
    const avantMouvements = await compter('mouvements');
    // Each idClient is drawn once, here, so a repeated sending is the same action to the server.
    const actions = Array.from({ length: 100 }, () => ({
      materielId: M.parpaing.id,
      type: 'transfert',
      quantite: 1,
      zoneOrigineId: Z.tilleulsStock.id,
      zoneDestinationId: Z.tilleulsR1.id,
      chantierId: C.tilleuls.id,
      idClient: idClient(),
    }));
    let repondues = 0;
    let renvois = 0;
    // The telephone's queue: in order, a few at a time, each sent again with its idClient until answered.
    const envoyer = async (action: (typeof actions)[number]) => {
      for (let essai = 0; essai < 20; essai++) {
        // A connection cut by the kill becomes undefined and is sent again, just like an unwelcome
        // status.
        const r = await appeler(`${nginx.url}/api/mouvements`, { token, json: action }).catch(
          () => undefined,
        );
        if (r && (r.statut === 201 || r.statut === 200)) {
          // The count passes 30 only once, so there is one kill, with about 70 actions still to be
          // answered.
          if (++repondues === 30) un.tuer();
          return;
        }
        renvois++;
      }
      // Twenty failed sendings fail the test, so that an action never accepted cannot loop
      // forever.
      throw new Error(`action ${action.idClient} jamais acceptée`);
    };
    const file = [...actions];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Eight senders empty one list. Nothing is awaited between shift and its use, so no two of
        // them take the same action.
        for (let action = file.shift(); action; action = file.shift()) await envoyer(action);
      }),
    );
    // Four views of the same hundred: answers received, replies stored by idClient, movements and
    // stock. A lost action would leave one short; one applied twice would push movements and stock
    // past 100.
    expect(repondues).toBe(100);
    const ids = actions.map((a) => a.idClient);
    const enregistres = await connexion.db
      .selectFrom('reponses_rejouables')
      .select('id_client')
      .where('id_client', 'in', ids)
      .execute();
    expect(enregistres).toHaveLength(100);
    expect(await compter('mouvements')).toBe(avantMouvements + 100);
    expect(await stock()).toBe(avant + 100);
    // Whether any request was caught in the kill depends on timing; the counts above hold either way.
    expect(renvois).toBeGreaterThanOrEqual(0);
  }, 120_000);
});
