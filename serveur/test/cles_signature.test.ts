/*
 * Checks which keys sign the links to stored files and which keys still verify them, with several
 * applications open on one database. A case takes a new location, starts applications on it,
 * uploads a photo to obtain a link and opens that link through another application: 200 when one
 * of its keys verifies the signature, 403 when none does. The applications started are remembered
 * so that they can be closed before the location is put away. The last describe covers a key that
 * was kept in a file beside the SQLite database.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ouvrirBase } from '../src/base/connexion.ts';
import { changerCle, Trousseau } from '../src/cles_signature.ts';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { cheminFichier, DUREE_MAX_LIEN_MS, idFichierDepuisUrl, signerChemin } from '../src/liens_signes.ts';
import { construireApplication, type OptionsServeur } from '../src/serveur.ts';
import { envoyerPhoto, jeton, MOT_DE_PASSE } from './aide.ts';
import { BASES, type Emplacement } from './bases_essai.ts';

/**
 * The two must differ, since one case expects a server holding only the second to refuse links
 * signed with the first.
 */
const CLE_REGLEE = 'cle-des-reglages-0123456789';
const AUTRE_CLE_REGLEE = 'autre-cle-des-reglages-0123456789';

describe.each(BASES)('the signing key, on $nom', ({ emplacement: nouvelEmplacement, absente }) => {
  let emplacement: Emplacement;
  const ouvertes: FastifyInstance[] = [];
  // Reads `emplacement` when called, so a test must assign it first. The options are spread last
  // and can override the defaults, and the application is recorded for closing.
  const application = async (options: OptionsServeur = {}) => {
    const app = await construireApplication({
      fichierBase: emplacement.fichierBase,
      urlPostgres: emplacement.urlPostgres,
      motDePasseDemo: MOT_DE_PASSE,
      dossierApplication: '/nulle-part/application',
      ...options,
    });
    ouvertes.push(app);
    return app;
  };
  // The link returned is signed by the application given, with the key it signs with at that
  // moment.
  const photo = async (app: FastifyInstance) => envoyerPhoto(app, await jeton(app, 'chef'), C.tilleuls.id);
  // Sends no token, so the status depends on the link alone.
  const ouvrir = async (app: FastifyInstance, lien: string) =>
    (await app.inject({ method: 'GET', url: lien })).statusCode;

  afterEach(async () => {
    // `splice(0)` empties the list as it hands over its content, so the next test starts with
    // none. The applications close before the location they use is put away.
    for (const app of ouvertes.splice(0)) await app.close();
    await emplacement?.ranger();
  });

  it.skipIf(absente)('is one for every process on the database, and survives a restart', async () => {
    emplacement = await nouvelEmplacement();
    // Started together on a new database, the two may both find it without a key. They must still
    // end up with the same one, which the crossed openings below check.
    const [une, autre] = await Promise.all([application(), application()]);
    const liens = [await photo(une), await photo(autre)];
    for (const app of [une, autre]) for (const lien of liens) expect(await ouvrir(app, lien)).toBe(200);
    await une.close();
    // Started after `une` was closed, it can only know the key through the database.
    const relancee = await application();
    for (const lien of liens) expect(await ouvrir(relancee, lien)).toBe(200);
  });

  it.skipIf(absente)(
    'changed, still verifies the links signed before, in the processes started before too',
    async () => {
      emplacement = await nouvelEmplacement();
      const avant = await application();
      const lienAvant = await photo(avant);
      // The key is changed through a connection of its own, as another process would do it, so
      // `avant` is not told. It must nevertheless accept the link signed later by `apres`.
      const connexion = ouvrirBase(emplacement);
      await changerCle(connexion.db);
      await connexion.db.destroy();
      const apres = await application();
      const lienApres = await photo(apres);
      expect(lienApres).not.toBe(lienAvant);
      for (const app of [avant, apres]) {
        expect(await ouvrir(app, lienAvant)).toBe(200);
        expect(await ouvrir(app, lienApres)).toBe(200);
      }
    },
  );

  it.skipIf(absente)(
    'given by the settings, signs; the database key and the previous setting still verify their links',
    async () => {
      emplacement = await nouvelEmplacement();
      const sansReglage = await application();
      const lienBase = await photo(sansReglage);
      const reglee = await application({ secret: CLE_REGLEE });
      const lienReglage = await photo(reglee);
      // Three links signed with three keys: the database's, the previous setting and the current
      // setting. This application must verify them all.
      const changee = await application({ secret: AUTRE_CLE_REGLEE, secretPrecedent: CLE_REGLEE });
      for (const lien of [lienBase, lienReglage, await photo(changee)])
        expect(await ouvrir(changee, lien)).toBe(200);
      // Without the previous setting, a link signed by it is a forgery like any other.
      const oublieuse = await application({ secret: AUTRE_CLE_REGLEE });
      expect(await ouvrir(oublieuse, lienReglage)).toBe(403);
      // The database key needs no setting to stay valid, unlike the previous setting just refused.
      expect(await ouvrir(oublieuse, lienBase)).toBe(200);
    },
  );

  it.skipIf(absente)('retired, verifies nothing once the longest link it signed has expired', async () => {
    emplacement = await nouvelEmplacement();
    const app = await application();
    const id = idFichierDepuisUrl(await photo(app))!;
    const connexion = ouvrirBase(emplacement);
    try {
      // Read before the change, while the database's first key is still the one in use, so that a
      // link can be signed with it by hand.
      const { cle } = await connexion.db.selectFrom('cles_signature').select('cle').executeTakeFirstOrThrow();
      await changerCle(connexion.db);
      const retrait = Date.now();
      const lien = signerChemin(cle, cheminFichier(id), 60_000, retrait - 1000);
      // `verifier` takes the path, the expiry and the signature separately, so the link is taken
      // apart.
      const [chemin, requete] = lien.split('?');
      const { expire, signature } = Object.fromEntries(new URLSearchParams(requete));
      // The clock is passed in, which lets the test move beyond the longest lifetime without
      // waiting.
      const cles = (horloge: number) => Trousseau.ouvrir(connexion.db, {}, () => horloge);
      expect(await (await cles(retrait)).verifier(chemin, expire, signature)).toBe(true);
      expect(await (await cles(retrait + DUREE_MAX_LIEN_MS + 1000)).verifier(chemin, expire, signature)).toBe(
        false,
      );
    } finally {
      await connexion.db.destroy();
    }
  });
});

describe('the key file of a server that kept it beside its SQLite database', () => {
  it('becomes the database key: the links it signed stay valid', async () => {
    // Relies on SQLite being the first entry of `BASES`.
    const [sqlite] = BASES;
    const emplacement = await sqlite.emplacement();
    const ancienneCle = 'ancienne-cle-du-fichier-0123456789';
    mkdirSync(dirname(emplacement.fichierBase), { recursive: true });
    // Must be in place before the application is built. The file ends with a line break, while the
    // link below is signed with the bare key, so the break must not become part of the key.
    writeFileSync(join(dirname(emplacement.fichierBase), 'secret.key'), `${ancienneCle}\n`, { mode: 0o600 });
    const app = await construireApplication({
      fichierBase: emplacement.fichierBase,
      motDePasseDemo: MOT_DE_PASSE,
      dossierApplication: '/nulle-part/application',
    });
    try {
      const id = idFichierDepuisUrl(await photo(app))!;
      // Signed here with the old key and not by the application, so a 200 shows that the key from
      // the file was taken over.
      expect(await ouvrir(app, signerChemin(ancienneCle, cheminFichier(id), 60_000))).toBe(200);
    } finally {
      await app.close();
      await emplacement.ranger();
    }
  });
  // Declared after the test that uses them, which works because the callback runs once the
  // describe body has finished.
  const photo = async (app: FastifyInstance) => envoyerPhoto(app, await jeton(app, 'chef'), C.tilleuls.id);
  const ouvrir = async (app: FastifyInstance, lien: string) =>
    (await app.inject({ method: 'GET', url: lien })).statusCode;
});
