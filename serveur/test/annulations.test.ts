/*
 * Checks that a movement can be undone by posting its opposite, and when the server must refuse. A
 * test posts a movement, builds the reverse from the very same body, posts that too, then reads
 * stock, history or holder back through the API. The tests share one database and run in order, so
 * stock left by one is there for the next; expected quantities are therefore read just before use
 * and not written as fixed numbers. The last group checks how counts appear in the same history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS as C,
  DEMO_MATERIELS as M,
  DEMO_OUVRIERS as O,
  DEMO_ZONES as Z,
} from '../src/demo.ts';
import { envoyerPhoto, idClient, jeton, monterBanc, requete, stockEnZone, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
let magasinier: string;

beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
  magasinier = await jeton(banc.app, 'magasinier');
});
afterAll(() => banc.fermer());

type Corps = Record<string, unknown>;

/**
 * Sent by the site chief unless another token is given; the refusal test uses that to act as a
 * second user.
 */
const poster = (corps: Corps, token = chef) =>
  requete(banc.app, token, { method: 'POST', url: '/api/mouvements', payload: corps });

const lire = async (url: string) => (await requete(banc.app, chef, { method: 'GET', url })).json();

const enZone = (materielId: string, zoneId: string) => stockEnZone(banc.app, chef, materielId, zoneId);

/**
 * Each call draws a new `idClient`. An undo names its target by that value, so keep the returned
 * body to be able to reverse it.
 */
const transfert = (
  quantite: number,
  de: string,
  vers: string,
  materielId: string = M.parpaing.id,
): Corps => ({
  materielId,
  type: 'transfert',
  quantite,
  zoneOrigineId: de,
  zoneDestinationId: vers,
  chantierId: C.tilleuls.id,
  idClient: idClient(),
});

/** The opposite of `corps`, naming the action it undoes, as the telephone sends it. */
const inverseDe = (corps: Corps, changements: Corps = {}): Corps => ({
  ...corps,
  zoneOrigineId: corps.zoneDestinationId,
  zoneDestinationId: corps.zoneOrigineId,
  idClient: idClient(),
  annuleIdClient: corps.idClient,
  ...changements,
});

/** A count of one material in a zone, as the telephone sends it. */
const compter = (zoneId: string, materielId: string, quantiteObservee: number) =>
  requete(banc.app, chef, {
    method: 'POST',
    url: '/api/comptages',
    payload: {
      zoneId,
      chantierId: C.tilleuls.id,
      lignes: [{ materielId, exception: true, quantiteObservee }],
      idClient: idClient(),
    },
  });

/**
 * Origin and destination are the same zone: the equipment stays where it is and only its holder
 * changes.
 */
const assigner = (responsableId: string): Corps => ({
  materielId: M.laser.id,
  type: 'affectation',
  quantite: 1,
  responsableId,
  zoneOrigineId: Z.tilleulsR0.id,
  zoneDestinationId: Z.tilleulsR0.id,
  chantierId: C.tilleuls.id,
  idClient: idClient(),
});

describe('undoing a movement by its opposite', () => {
  it('a transfer taken back puts the stock where it was, and the history names the pair', async () => {
    const avant = await enZone(M.parpaing.id, Z.tilleulsStock.id);
    const aller = transfert(4, Z.tilleulsStock.id, Z.tilleulsR1.id);
    const original = await poster(aller);
    const retour = await poster(inverseDe(aller));
    expect(retour.statusCode).toBe(201);
    expect(await enZone(M.parpaing.id, Z.tilleulsStock.id)).toBe(avant);
    // The link goes one way. The undo carries the id of the movement it cancels, while the
    // original keeps null.
    const historique = await lire(`/api/materiels/${M.parpaing.id}/historique`);
    const annulation = historique.find((e: Corps) => e.id === retour.json().id);
    expect(annulation).toMatchObject({ type: 'TRANSFERT', annuleMouvementId: original.json().id });
    expect(historique.find((e: Corps) => e.id === original.json().id).annuleMouvementId).toBeNull();
    // This list starts with the newest movement, so the undo is at index 0; the material's history
    // runs the other way, oldest first.
    const recents = await lire(`/api/mouvements?chantierId=${C.tilleuls.id}&limit=2`);
    expect(recents.items[0]).toMatchObject({ id: retour.json().id, annuleMouvementId: original.json().id });
  });

  it('an exit taken back comes in again without a photo; the exit keeps its photo in the history', async () => {
    const avant = await enZone(M.ciment.id, Z.tilleulsStock.id);
    const photoUrl = await envoyerPhoto(banc.app, chef, C.tilleuls.id);
    const sortie = {
      materielId: M.ciment.id,
      type: 'sortie',
      quantite: 2,
      zoneOrigineId: Z.tilleulsStock.id,
      chantierId: C.tilleuls.id,
      idClient: idClient(),
      photoUrl,
    };
    const original = await poster(sortie);
    // The exit has no destination, so swapping the zones leaves the origin undefined, and JSON
    // drops it. What is sent is an entry of 2 into the zone the exit left, with the photo removed.
    const entree = await poster(inverseDe(sortie, { type: 'entree', photoUrl: undefined }));
    expect(entree.statusCode).toBe(201);
    expect(await enZone(M.ciment.id, Z.tilleulsStock.id)).toBe(avant);
    const historique = await lire(`/api/materiels/${M.ciment.id}/historique`);
    const photo = historique.find((e: Corps) => e.id === original.json().id).photoUrl;
    // The history gives a signed link that carries its own expiry, which is why the next request
    // opens it with no token.
    expect(photo).toMatch(/^\/api\/fichiers\/.+\?expire=\d+&signature=/);
    expect((await requete(banc.app, undefined, { method: 'GET', url: photo })).statusCode).toBe(200);
  });

  it('an assignment taken back gives the equipment back to whoever held it before', async () => {
    await poster(assigner(O.lucas.id));
    const erreur = assigner(O.sofia.id);
    await poster(erreur);
    // The undo still names Sofia, the mistaken holder. Lucas is nowhere in the body, so the server
    // has to find the previous holder from what it recorded.
    expect(
      (
        await poster(
          inverseDe(erreur, { zoneOrigineId: Z.tilleulsR0.id, zoneDestinationId: Z.tilleulsR0.id }),
        )
      ).statusCode,
    ).toBe(201);
    expect(await lire(`/api/materiels/${M.laser.id}/responsable`)).toMatchObject({
      utilisateurId: O.lucas.id,
    });
  });

  it('a count made before the movement does not stop its undo', async () => {
    // Counts the zone at exactly what it holds, so the stock does not change; only the order,
    // count first and movement after, is being tried.
    await compter(Z.tilleulsR2.id, M.parpaing.id, await enZone(M.parpaing.id, Z.tilleulsR2.id));
    const aller = transfert(1, Z.tilleulsStock.id, Z.tilleulsR2.id);
    await poster(aller);
    expect((await poster(inverseDe(aller))).statusCode).toBe(201);
  });

  it('a refusal writes nothing and says why', async () => {
    const aller = transfert(5, Z.tilleulsStock.id, Z.tilleulsR2.id);
    await poster(aller);
    // Someone else moved on what arrived: there is no longer enough to take back.
    const dejaPris = await enZone(M.parpaing.id, Z.tilleulsR2.id);
    // Leaves a single unit in the zone. If it held 5 after the transfer, 4 go on to R1 and 1
    // remains, which cannot cover taking 5 back.
    await poster(transfert(dejaPris - 1, Z.tilleulsR2.id, Z.tilleulsR1.id), magasinier);
    const assigne = assigner(O.yanis.id);
    await poster(assigne);
    await poster(assigner(O.emma.id), magasinier);
    const annule = transfert(1, Z.tilleulsStock.id, Z.tilleulsR1.id);
    await poster(annule);
    await poster(inverseDe(annule));
    // Never undone and sent by the chief, so the wrong quantity is what its refusal has to report.
    const unSeul = transfert(1, Z.tilleulsStock.id, Z.tilleulsR1.id);
    await poster(unSeul);
    const autreUtilisateur = transfert(1, Z.tilleulsStock.id, Z.tilleulsR1.id);
    // Recorded by the storekeeper, then undone below by the chief. The answer is the same 404 as
    // for an action that was never recorded.
    await poster(autreUtilisateur, magasinier);
    // Counted where it arrived, what was seen there already holds it.
    const compteDepuis = transfert(2, Z.tilleulsStock.id, Z.tilleulsR1.id);
    await poster(compteDepuis);
    // This count also comes after the other transfers into R1, yet their cases below expect their
    // own messages. Being undone already, not being the exact opposite or belonging to someone
    // else is therefore reported ahead of the count.
    await compter(Z.tilleulsR1.id, M.parpaing.id, await enZone(M.parpaing.id, Z.tilleulsR1.id));

    const cas: [string, Corps, number, string][] = [
      [
        'stock used since',
        inverseDe(aller),
        409,
        'Annulation impossible : ce stock a déjà été utilisé ou déplacé.',
      ],
      [
        'equipment assigned again since',
        inverseDe(assigne, { zoneOrigineId: Z.tilleulsR0.id, zoneDestinationId: Z.tilleulsR0.id }),
        409,
        'Annulation impossible : l’équipement a changé de responsable depuis.',
      ],
      ['undone already', inverseDe(annule), 409, 'Ce mouvement est déjà annulé.'],
      [
        'not the opposite quantity',
        inverseDe(unSeul, { quantite: 2 }),
        400,
        'L’annulation doit être le mouvement inverse de celui qu’elle annule.',
      ],
      ['another user’s action', inverseDe(autreUtilisateur), 404, 'Mouvement à annuler introuvable.'],
      [
        'counted since',
        inverseDe(compteDepuis),
        409,
        'Annulation impossible : la zone a été comptée depuis.',
      ],
      [
        'an action never recorded',
        inverseDe(aller, { annuleIdClient: idClient() }),
        404,
        'Mouvement à annuler introuvable.',
      ],
    ];
    for (const [quoi, corps, statut, message] of cas) {
      // Read again for each case, so a row written by a refused undo is pinned on the case that
      // wrote it. The label is part of the comparison for the same reason.
      const mouvements = banc.compter('mouvements');
      const r = await poster(corps);
      expect([quoi, r.statusCode, r.json().message]).toEqual([quoi, statut, message]);
      expect(banc.compter('mouvements'), quoi).toBe(mouvements);
    }
  });
});

describe('a material’s history', () => {
  it('lists its counts among its movements, with what was expected and the variance', async () => {
    const attendu = await enZone(M.parpaing.id, Z.tilleulsR1.id);
    // Three fewer than expected: with 10 in the zone, 7 are reported, and the history must show 7
    // counted, 10 expected and a variance of -3.
    const compte = await compter(Z.tilleulsR1.id, M.parpaing.id, attendu - 3);
    expect(compte.statusCode).toBe(201);
    const historique = await lire(`/api/materiels/${M.parpaing.id}/historique`);
    expect(historique.at(-1)).toMatchObject({
      type: 'COMPTAGE',
      quantite: attendu - 3,
      quantiteTheorique: attendu,
      ecart: -3,
      zoneDestinationNom: Z.tilleulsR1.nom,
    });
    const dates = historique.map((e: Corps) => e.date);
    // Dates in one ISO 8601 form sort as text in order of time, so a plain sort is enough to prove
    // oldest first.
    expect([...dates].sort()).toEqual(dates);
  });
});
