import { describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { purgerFichiersOrphelins } from '../src/domaine/fichiers.ts';
import { idFichierDepuisUrl } from '../src/liens_signes.ts';
import { BASES, baseAvecChef } from './bases_essai.ts';
import { envoyerPhoto, idClient, requete } from './aide.ts';

describe.each(BASES)('uploads never used, on $nom', (entree) => {
  const { absente } = entree;
  const essai = baseAvecChef(entree);

  const photo = async () =>
    idFichierDepuisUrl(await envoyerPhoto(essai.base.app, essai.chef, C.tilleuls.id))!;
  const vieillir = (id: string) =>
    essai.base.connexion.db
      .updateTable('fichiers')
      .set({ cree_le: new Date(Date.now() - 2 * 24 * 3600 * 1000).toISOString() })
      .where('id', '=', id)
      .execute();
  const restants = async () =>
    (await essai.base.connexion.db.selectFrom('fichiers').select('id').execute()).map((f) => f.id);

  it.skipIf(absente)('are removed after a day; those an action names, and recent ones, stay', async () => {
    const [oubliee, utilisee, recente] = [await photo(), await photo(), await photo()];
    const sortie = await requete(essai.base.app, essai.chef, {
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
        photoUrl: `/api/fichiers/${utilisee}`,
      },
    });
    expect(sortie.statusCode, sortie.body).toBe(201);
    await vieillir(oubliee);
    await vieillir(utilisee);
    const avant = await restants();

    expect(await purgerFichiersOrphelins(essai.base.connexion.db)).toBe(1);

    // The demonstration's old notes and photos are named by their records and stay too.
    expect(await restants()).toEqual(avant.filter((id) => id !== oubliee));
    expect(await restants()).toEqual(expect.arrayContaining([utilisee, recente]));
  });
});
