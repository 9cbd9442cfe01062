/*
 * Runs the anomaly screen against a scripted HTTP client, with the application's own state and
 * services in between. Each test mounts the screen through `monter`, choosing the reply that the
 * action endpoint will give, then clicks and types as a user would. The first follows an
 * explanation from a text that is too short to one that is sent; the second covers a refusal with
 * status 409.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MESSAGE_ANOMALIE_CHANGEE } from '@quarvel/commun/anomalies';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ReponseScriptee,
  type ServicesEssai,
} from '../../../test/services_essai';
import { MonChantierState } from '../providers/mon_chantier_state';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import { ZonesService } from '../services/zones_service';
import { AnomalieScreen } from './anomalie_screen';

/**
 * The figures agree with each other: 6 counted for 10 expected gives -4, which the `ajustement`
 * movement repeats. The expected sentence and the `version` 3 in the request body both depend on
 * this object.
 */
const anomalie = {
  id: 'a1',
  genre: 'ecart_comptage',
  etat: 'detectee',
  materielId: 'm1',
  materielNom: 'Enduit de façade',
  unite: 'sac',
  zoneId: 'z1',
  zoneNom: 'Niveau R+1',
  quantite: -4,
  quantiteTheorique: 10,
  quantiteComptee: 6,
  version: 3,
  detecteeLe: '2027-01-04T14:15:00.000Z',
  evenements: [{ genre: 'detection', etat: 'detectee', date: '2027-01-04T14:15:00.000Z' }],
  mouvements: [
    { type: 'ajustement', quantite: -4, zoneOrigineNom: 'Niveau R+1', timestamp: '2027-01-04T14:15:00.000Z' },
  ],
};

/**
 * Shared with `afterEach`, which unmounts the screen before releasing the services it uses. The
 * `?.` covers a `monter` that failed before assigning it.
 */
let essai: ServicesEssai;
afterEach(async () => {
  cleanup();
  await essai?.liberer();
});

async function monter(reponseAction: ReponseScriptee) {
  const http = new ClientHttpScripte();
  http.repondre('/zones?chantierId=c1', { json: [] });
  http.repondre('/materiels?chantierId=c1', { json: [] });
  http.repondre('/anomalies?chantierId=c1', { json: { suiviActif: true, items: [anomalie] } });
  http.repondre('/anomalies/a1/actions', reponseAction);
  essai = await creerServicesEssai({ http });
  const { api } = essai.objets;
  const etat = new MonChantierState(
    api,
    new ZonesService(api),
    new MaterielsService(api),
    new IntervenantsService(api),
  );
  // Fills the state before mounting, because the screen does not load anything on opening; it
  // calls `actualiser` only after an action.
  await etat.charger('c1', 'u1');
  render(
    <EnvironnementEssai services={essai.services}>
      <AnomalieScreen etat={etat} actualiser={() => etat.charger('c1', 'u1')} anomalieId="a1" />
    </EnvironnementEssai>,
  );
  return { http, user: userEvent.setup() };
}

describe('AnomalieScreen', () => {
  it('shows what the count found and the entry it made, and asks 3 characters before sending an explanation', async () => {
    const { http, user } = await monter({ json: { ...anomalie, version: 4 } });
    expect(
      await screen.findByText('Comptage de Enduit de façade : 6 sacs compté pour 10 sacs attendu.'),
    ).toBeDefined();
    expect(screen.getByText('Non assignée', { exact: false })).toBeDefined();
    expect(screen.getByText('Derniers mouvements concernés')).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Ajouter une explication' }));
    const champ = await screen.findByRole('textbox', { name: 'Que s’est-il passé ?' });
    // Two characters, one short of the minimum: the dialog must stay open, mark the field invalid
    // and send nothing.
    await user.type(champ, 'ok');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(http.corpsEnvoyes('/anomalies/a1/actions')).toEqual([]);
    expect(champ.getAttribute('aria-invalid')).toBe('true');

    // Added to the `ok` still in the field, which is why the expected text holds both pieces.
    await user.type(champ, ' : sacs pris pour la façade');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Explication enregistrée');
    // The version sent is the 3 that was on screen, not the 4 of the reply.
    expect(http.corpsEnvoyes('/anomalies/a1/actions')).toEqual([
      { action: 'expliquer', version: 3, texte: 'ok : sacs pris pour la façade' },
    ]);
  });

  it('tells the server’s sentence when someone else acted first', async () => {
    // The sentence comes from the reply's body, so finding it on screen shows that the server's
    // message was used and not a generic one.
    const { user } = await monter({ statut: 409, json: { message: MESSAGE_ANOMALIE_CHANGEE } });
    await user.click(await screen.findByRole('button', { name: 'Prendre en charge' }));
    await waitFor(() => expect(screen.getByText(MESSAGE_ANOMALIE_CHANGEE)).toBeDefined());
  });
});
