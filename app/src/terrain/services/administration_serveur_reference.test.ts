// What the office console creates, read back by the field application's own services.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS } from '../../../../serveur/src/demo.ts';
import { BASES } from '../../../../serveur/test/bases_essai.ts';
import { TypeMateriel } from '../models';
import { MaterielsService } from './materiels_service';
import { telephonesSurBase } from '../../../test/serveur_reference_essai';
import { ZonesService } from './zones_service';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;

describe.each(BASES)('console records in the field application on $nom', ({ monter, absente }) => {
  const telephones = telephonesSurBase('quarvel-console-');
  const client = (username: string) => telephones.client(username);

  beforeAll(async () => {
    // The skipIf below guards only the test; this return keeps the hook itself from calling
    // monter() on a base marked absente.
    if (absente) return;
    await telephones.ouvrir(await monter());
  });
  afterAll(() => telephones.fermer());

  it.skipIf(absente)(
    'resolves a new zone’s label with ZonesService.parQrCode and lists a new material',
    async () => {
      const admin = await client('admin');
      const zone = (await admin.post('/admin/zones', { chantierId: CHANTIER, nom: 'Local vestiaires' })) as {
        id: string;
        qrCode: string;
      };
      const materiel = (await admin.post('/admin/materiels', {
        chantierId: CHANTIER,
        nom: 'Cheville à frapper 6×40',
        type: 'consommable',
        unite: 'boîte',
        seuilAlerte: 3,
        conversions: { carton: 10 },
      })) as { id: string };

      // Both reads go through a client opened under another username than the one that created the
      // records, so they also show that magasinier can see what admin added.
      const terrain = await client('magasinier');
      // The code looked up is the one the server returned on creation, not a literal, so this
      // covers the whole way from the created label to the zone it resolves to.
      const lue = await new ZonesService(terrain).parQrCode(zone.qrCode, [CHANTIER]);
      expect(lue).toMatchObject({
        id: zone.id,
        nom: 'Local vestiaires',
        chantierId: CHANTIER,
        estStock: false,
      });
      const materiels = await new MaterielsService(terrain).duChantier(CHANTIER);
      // The unit is sent as 'boîte' but expected back as 'boite', without the accent, so comparing
      // with the sent spelling would fail. If the new material is absent from the list, find gives
      // undefined and the match fails too.
      expect(materiels.find((m) => m.id === materiel.id)).toMatchObject({
        nom: 'Cheville à frapper 6×40',
        type: TypeMateriel.consommable,
        unite: 'boite',
        seuilAlerte: 3,
        conversions: { carton: 10 },
      });
    },
  );
});
