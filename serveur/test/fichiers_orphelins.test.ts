/*
 * Checks which uploaded photos the purge removes, repeated for the databases listed in BASES and
 * skipped where one is absent. Four photos are uploaded, one is named by a movement, and creation
 * dates are pushed back directly in the table instead of waiting. The purge then runs once, and
 * the ids left in fichiers are compared with those noted just before it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { purgerFichiersOrphelins } from '../src/domaine/fichiers.ts';
import { idFichierDepuisUrl } from '../src/liens_signes.ts';
import { BASES, baseAvecChef } from './bases_essai.ts';
import { envoyerPhoto, idClient, requete } from './aide.ts';

const JOUR_MS = 24 * 3600 * 1000;

describe.each(BASES)('uploads never used, on $nom', (entree) => {
  const { absente } = entree;
  const essai = baseAvecChef(entree);

  const photo = async () =>
    idFichierDepuisUrl(await envoyerPhoto(essai.base.app, essai.chef, C.tilleuls.id))!;
  // Rewrites the creation date in ISO form, the only way here to make a fresh upload look days
  // old.
  const vieillir = (id: string, jours: number) =>
    essai.base.connexion.db
      .updateTable('fichiers')
      .set({ cree_le: new Date(Date.now() - jours * JOUR_MS).toISOString() })
      .where('id', '=', id)
      .execute();
  const restants = async () =>
    (await essai.base.connexion.db.selectFrom('fichiers').select('id').execute()).map((f) => f.id);
  const sortieAvec = (fichier: string) =>
    requete(essai.base.app, essai.chef, {
      method: 'POST',
      url: '/api/mouvements',
      payload: {
        materielId: M.ciment.id,
        type: 'sortie',
        quantite: 1,
        zoneOrigineId: Z.tilleulsStock.id,
        chantierId: C.tilleuls.id,
        intervenantId: 'int-til-1',
        idClient: idClient(),
        photoUrl: `/api/fichiers/${fichier}`,
      },
    });

  it.skipIf(absente)(
    'are removed after a week; those an action names, recent ones and one whose action waited offline for days stay',
    async () => {
      const [oubliee, utilisee, enAttente, recente] = [
        await photo(),
        await photo(),
        await photo(),
        await photo(),
      ];
      // The movement must exist before the purge: it is what protects this photo, which is made as
      // old as the forgotten one.
      const sortie = await sortieAvec(utilisee);
      expect(sortie.statusCode, sortie.body).toBe(201);
      await vieillir(oubliee, 8);
      await vieillir(utilisee, 8);
      // Uploaded, then the action's own POST was cut off: the telephone keeps the address.
      await vieillir(enAttente, 3);
      const avant = await restants();

      // One removal is expected: the forgotten photo is both 8 days old and unnamed. The waiting
      // one is unnamed too, but at 3 days it is still within the week.
      expect(await purgerFichiersOrphelins(essai.base.connexion.db)).toBe(1);

      // The demonstration's old notes and photos are named by their records and stay too.
      expect(await restants()).toEqual(avant.filter((id) => id !== oubliee));
      expect(await restants()).toEqual(expect.arrayContaining([utilisee, enAttente, recente]));
      // The late action can still name its photo after the purge, which is why a grace period is
      // needed.
      const tardive = await sortieAvec(enAttente);
      expect(tardive.statusCode, tardive.body).toBe(201);
    },
  );
});
