/*
 * Mounts the delivery notes screen over scripted HTTP answers and checks what the user sees, from
 * the cards to the detail, the picture viewer, the send queue and the search. Each test passes its
 * server answer to `monter`, which builds the services, renders the screen and hands back the
 * fakes that the test questions later. The service set lives in the shared `essai` variable, so a
 * test can reach the queue and the teardown can release it. Since the list arrives asynchronously,
 * tests wait with a `findBy` query before they use synchronous `getBy` ones.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { formatMontant } from '../../../core/i18n/format';
import { ChargeurImageEssai } from '../../../plateforme/chargeur_image_essai';
import type { PressePapiers } from '../../../plateforme/presse_papiers';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ReponseScriptee,
  type ServicesEssai,
} from '../../../../test/services_essai';
import { ActionTerrain, TypeAction } from '../../socle/file_attente';
import { LivraisonsScreen } from './livraisons_screen';

/**
 * A note as the server sends it, with the least it needs. `extra` is spread last, so a test can
 * replace a default, such as `nombreZones: 3` over 1. Notes keep the id `b1` unless told
 * otherwise, so several in one answer may share it.
 */
const bon = (extra: object) => ({
  id: 'b1',
  createdAt: '2026-11-12T09:30:00',
  nombreZones: 1,
  documents: [],
  lignes: [],
  ...extra,
});
const ligne = (materielNom: string | undefined, libelleBon: string | undefined, allocations: object[]) => ({
  materielNom,
  libelleBon,
  unite: 'sac',
  allocations,
});
/**
 * The zone id is the same for all allocations; tests tell zones apart by name alone.
 */
const allocation = (zoneNom: string | undefined, quantite: number) => ({ zoneId: 'z', zoneNom, quantite });

let essai: ServicesEssai;
// The tree is unmounted before the services go, so no mounted component is left using released
// ones. The `?.` covers a first test that fails before `monter` has assigned `essai`.
afterEach(async () => {
  cleanup();
  await essai?.liberer();
});

/**
 * Keeps each copied text in order instead of touching the system clipboard, so a test can compare
 * the exact list.
 */
class PressePapiersEssai implements PressePapiers {
  readonly copies: string[] = [];
  async copier(texte: string): Promise<void> {
    this.copies.push(texte);
  }
}

async function monter(reponse: ReponseScriptee) {
  const http = new ClientHttpScripte();
  // The site id `ch 1` holds a space on purpose: the request must carry it encoded, `ch` then
  // `%20` then `1`, or this answer is not the one asked for.
  http.repondre('/bons-livraison?chantierId=ch%201', reponse);
  const chargeurImage = new ChargeurImageEssai();
  const pressePapiers = new PressePapiersEssai();
  essai = await creerServicesEssai({ http, remplacements: { chargeurImage, pressePapiers } });
  render(
    <EnvironnementEssai services={essai.services}>
      <LivraisonsScreen chantierId="ch 1" />
    </EnvironnementEssai>,
  );
  return { utilisateur: userEvent.setup(), chargeurImage, pressePapiers };
}

/**
 * The first paragraph of a card is its title, so this reads the titles in the order shown. It
 * takes every list item on the page, which suits tests where the notes are the only list.
 */
const cartes = () => screen.getAllByRole('listitem').map((carte) => carte.querySelector('p')?.textContent);

describe('LivraisonsScreen', () => {
  it('a site without notes shows the empty state and the new reception button', async () => {
    await monter({ json: [] });
    expect(await screen.findByText('Aucune livraison pour l’instant')).toBeDefined();
    expect(screen.getByText('Les livraisons reçues sur ce chantier apparaîtront ici.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Nouvelle réception' })).toBeDefined();
  });

  it('a failed fetch shows its message in place of the list, the button stays', async () => {
    await monter({ statut: 500, json: { message: 'Base indisponible' } });
    expect(await screen.findByText('Base indisponible')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Nouvelle réception' })).toBeDefined();
  });

  it('titles, counts and summaries of the cards', async () => {
    await monter({
      json: [
        bon({
          fournisseur: 'Point P',
          numero: 'BL-12',
          montantTotal: 1328,
          validePar: { id: 'u1', nom: 'Karim' },
          lignes: [
            ligne('Ciment', 'CIM 35', []),
            ligne(undefined, 'Linteau', []),
            ligne(undefined, undefined, []),
          ],
          nombreZones: 3,
        }),
        bon({ fournisseur: 'Lafarge', lignes: [ligne('Sable', undefined, [])] }),
        bon({ lignes: [ligne(undefined, 'Treillis', [])] }),
      ],
    });
    await screen.findByText('Point P · BL-12');
    // The three ways to a title: supplier and number, supplier alone, and, without a supplier, the
    // product names.
    expect(cartes()).toEqual(['Point P · BL-12', 'Lafarge', 'Treillis']);
    // The testing library collapses white space in the page's text but not in the string searched
    // for. The amount may hold no-break spaces, which `\s` also matches, so the expected text is
    // collapsed the same way. The 3 zones come from `nombreZones`, as the lines here have no
    // allocation.
    expect(
      screen.getByText(`3 produits · 3 zones · ${formatMontant(1328)}`.replace(/\s+/g, ' ')),
    ).toBeDefined();
    // The site's material name wins, then the label read on the note, then a dash when a line has
    // neither.
    expect(screen.getByText('Ciment, Linteau, —')).toBeDefined();
    expect(screen.getByText('Validée par Karim')).toBeDefined();
    // The second and third notes have one line each, the default single zone and no amount, so the
    // amount part is left out along with its separator.
    expect(screen.getAllByText('1 produit · 1 zone')).toHaveLength(2);
    // Without a supplier the summary is the title, not repeated below.
    expect(screen.getAllByText('Treillis')).toHaveLength(1);
  });

  it('the detail groups allocations by zone in the order met, and opens image documents only', async () => {
    const { utilisateur, chargeurImage } = await monter({
      json: [
        bon({
          fournisseur: 'Point P',
          numero: 'BL-12',
          dateBon: '2026-11-10',
          lignes: [
            ligne('Ciment', undefined, [allocation('Zone A', 10), allocation(undefined, 2)]),
            ligne('Sable', undefined, [allocation('Zone B', 1.5)]),
            ligne(undefined, 'Linteau', [allocation('Zone A', 4)]),
          ],
          documents: [
            { url: 'http://serveur.essai/fichiers/bl.pdf?sig=x', nom: 'bl.pdf', type: 'pdf', pages: 3 },
            { url: 'http://serveur.essai/fichiers/p1.jpg?sig=y', nom: 'page-1.jpg', type: 'image', pages: 1 },
          ],
        }),
      ],
    });
    await utilisateur.click(await screen.findByText('Point P · BL-12'));
    const zones = await screen.findAllByRole('region');
    // Zones come in the order first met while walking the lines: Ciment brings Zone A and the
    // unnamed zone, Sable brings Zone B, and Linteau joins Zone A without opening a second region.
    expect(zones.map((zone) => zone.getAttribute('aria-label'))).toEqual(['Zone A', '—', 'Zone B']);
    const a = within(zones[0]);
    expect(a.getByText('Ciment')).toBeDefined();
    expect(a.getByText('10 sacs')).toBeDefined();
    expect(a.getByText('Linteau')).toBeDefined();
    // French keeps the singular below 2, hence `1,5 sac` here against `10 sacs` above.
    expect(within(zones[2]).getByText('1,5 sac')).toBeDefined();
    expect(screen.getByText('Reçue le')).toBeDefined();
    expect(screen.getByText('10/11/2026')).toBeDefined();
    expect(screen.getByText('—', { selector: 'p' })).toBeDefined();
    expect(screen.getByText('PDF · 3 p.')).toBeDefined();
    // The PDF row is no button; the picture opens the viewer.
    const boutons = screen.getAllByRole('button', { name: /Voir le bon/ });
    expect(boutons).toHaveLength(1);
    await utilisateur.click(boutons[0]);
    expect(await screen.findByText('Bon de livraison')).toBeDefined();
    // Only the picture was loaded, and its address kept the query that came with it.
    expect(chargeurImage.chargements.map((c) => c.url)).toEqual([
      'http://serveur.essai/fichiers/p1.jpg?sig=y',
    ]);
  });

  it('a note without documents says so', async () => {
    const { utilisateur } = await monter({ json: [bon({ lignes: [ligne('Sable', undefined, [])] })] });
    await utilisateur.click(await screen.findByText('Sable'));
    // With neither supplier nor number, the card is found by its product and the detail falls back
    // to a general heading.
    expect(await screen.findByText('Aucun document joint.')).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Réception' })).toBeDefined();
  });

  it('the detail lists the lines not received with what was read and why', async () => {
    const { utilisateur } = await monter({
      json: [
        bon({
          lignes: [ligne('Sable', undefined, [])],
          lignesNonRecues: [
            { libelleBon: 'TUBE PVC 100', quantiteBon: 12.5, uniteBon: 'ml', motif: 'sansMateriel' },
            { libelleBon: null, quantiteBon: null, uniteBon: null, motif: 'sansQuantite' },
          ],
        }),
      ],
    });
    await utilisateur.click(await screen.findByText('Sable'));
    const liste = within(await screen.findByRole('list', { name: 'Lignes non reçues' }));
    // `textContent` joins the pieces of a row without a space, so `TUBE PVC 100`, `12,5 ml` and
    // the reason run together. The second row has a null label, shown as a dash, and a null
    // quantity, which adds nothing.
    expect(liste.getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      'TUBE PVC 10012,5 mlAucun matériel du chantier',
      '—Quantité manquante',
    ]);
  });

  it('a document given as a path on the server opens, and is copied, at the API’s address', async () => {
    const { utilisateur, chargeurImage, pressePapiers } = await monter({
      json: [
        bon({
          lignes: [ligne('Sable', undefined, [])],
          documents: [{ url: '/api/fichiers/p1.jpg?sig=y', nom: 'page-1.jpg', type: 'image', pages: 1 }],
        }),
      ],
    });
    await utilisateur.click(await screen.findByText('Sable'));
    await utilisateur.click(await screen.findByRole('button', { name: /Voir le bon/ }));
    // Loading starts some time after the tap, and the fake load must exist before the test can
    // make it fail.
    await waitFor(() => expect(chargeurImage.chargements).toHaveLength(1));
    expect(chargeurImage.chargements[0].url).toBe('http://serveur.essai/api/fichiers/p1.jpg?sig=y');
    // The failure changes what the viewer shows, so it runs inside `act` to let React apply the
    // update before the next query. The copy button is looked for only after that.
    act(() => chargeurImage.chargements[0].echouer());
    await utilisateur.click(await screen.findByRole('button', { name: 'Copier le lien' }));
    // The copied link is the full address without its query: `?sig=y` served the load and is not
    // passed on.
    expect(pressePapiers.copies).toEqual(['http://serveur.essai/api/fichiers/p1.jpg']);
  });

  it('receptions of the site still on the telephone are listed first as waiting to be sent', async () => {
    await monter({ json: [bon({ lignes: [ligne('Sable', undefined, [])] })] });
    // The list is on screen before anything is queued, so the waiting cards must appear through
    // the queue's own updates.
    await screen.findByText('Sable');
    // The summary doubles as the client id, which keeps the two actions distinct.
    const gardee = (chantierId: string, resume: string) =>
      new ActionTerrain({
        idClient: resume,
        type: TypeAction.bon,
        chantierId,
        resume,
        corps: { chantierId },
      });
    // Nothing answers the POST: they stay on the telephone.
    for (const action of [
      gardee('ch 1', 'Livraison BL-9 : 2 produits'),
      gardee('ailleurs', 'Livraison BL-0 : 1 produits'),
    ]) {
      expect((await essai.services.fileAttente.soumettre(action)).envoye).toBe(false);
    }
    const attente = within(await screen.findByRole('list', { name: 'En attente d’envoi' }));
    // The action for `ailleurs` is in the queue too, but belongs to another site and must not show
    // here.
    expect(attente.getAllByRole('listitem').map((l) => l.querySelectorAll('p')[0]?.textContent)).toEqual([
      'Livraison BL-9 : 2 produits',
    ]);
    // A text query ignores `aria-label`, so this finds the badge on the card and not the name of
    // the list.
    expect(attente.getByText('En attente d’envoi')).toBeDefined();
  });

  it('the search keeps the notes whose number, supplier or product holds it, accents and case aside', async () => {
    const { utilisateur } = await monter({
      json: [
        bon({
          id: 'a',
          fournisseur: 'Point P',
          numero: 'BL-12',
          lignes: [ligne('Béton C25', undefined, [])],
        }),
        bon({ id: 'b', fournisseur: 'Gédimat', numero: 'BL-120', lignes: [ligne('Sable', undefined, [])] }),
        bon({ id: 'c', numero: 'F-7', lignes: [ligne(undefined, 'LINTEAU 140', [])] }),
      ],
    });
    await screen.findByText('Point P · BL-12');
    // Restricted to the named list and read afresh after each search, since the cards change as
    // the user types.
    const titres = () =>
      within(screen.getByRole('list', { name: 'Livraisons' }))
        .getAllByRole('listitem')
        .map((l) => l.querySelector('p')?.textContent);
    const champ = screen.getByRole('textbox', { name: 'Rechercher un bon, un fournisseur ou un produit' });
    // `BL-12` also finds `BL-120`, as a part of the number is enough, and the notes keep their
    // order. `linteau` matches a label read on the note, on a line without a site material.
    for (const [saisie, attendus] of [
      ['gedimat', ['Gédimat · BL-120']],
      ['BL-12', ['Point P · BL-12', 'Gédimat · BL-120']],
      ['beton', ['Point P · BL-12']],
      ['linteau', ['LINTEAU 140']],
    ] as const) {
      // Typing adds to what the field holds, so it is emptied between searches.
      await utilisateur.clear(champ);
      await utilisateur.type(champ, saisie);
      // The second argument names the search in the failure message, as the loop runs several in
      // one test.
      expect(titres(), saisie).toEqual(attendus);
    }
  });
});
