// The allocation step and the received screen over the real delivery controller, its services and
// the page stack; the server is scripted.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FabriqueScannerQr } from '../../../core/composants/viseur_qr';
import { useObservable } from '../../../core/use_observable';
import { ScannerQrSimule } from '../../../plateforme/scanner_qr_simule';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../../test/services_essai';
import { Materiel, Zone } from '../../models';
import { EtapeLivraison, LivraisonController, PageCapturee } from '../state/livraison_controller';
import { EcranRecue } from './ecran_recue';
import { EtapeRepartition, quantitesParUnite } from './etape_repartition';
import { recalculer } from '../models/calculs_livraison';
import { LigneEdition } from '../models/ligne_edition';

// Counts the numeric fields drawn, to tell which cards were drawn again.
const rendusChamps = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../../core/composants/qv_champ_nombre', async (original) => {
  const vrai = await original<typeof import('../../../core/composants/qv_champ_nombre')>();
  return {
    ...vrai,
    QvChampNombre: (props: Parameters<typeof vrai.QvChampNombre>[0]) => {
      rendusChamps.n++;
      return vrai.QvChampNombre(props);
    },
  };
});

const MATERIELS = [
  { id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1', unite: 'sac' },
  { id: 'm2', code: 'SAB', nom: 'Sable', type: 'consommable', chantierId: 'c1', unite: 'sac' },
  { id: 'm3', code: 'GRA', nom: 'Gravier', type: 'consommable', chantierId: 'c1', unite: 'sac' },
].map((m) => Materiel.fromJson(m));
const ZONES = [
  { id: 'z1', nom: 'Magasin', qrCode: 'QR-z1', chantierId: 'c1', estStock: true },
  { id: 'z2', nom: 'Niveau 1', qrCode: 'QR-z2', chantierId: 'c1', estStock: false },
  { id: 'z3', nom: 'Niveau 2', qrCode: 'QR-z3', chantierId: 'c1', estStock: false },
];

const champ = (valeur: unknown, confiance = 'haute') => ({ valeur, confiance, anomalies: [] });

interface Lue {
  readonly materiel: string;
  readonly quantite?: number;
  /** Suggested zone; with `haute` the line comes already placed there. */
  readonly zone?: string;
  readonly confianceZone?: string;
  readonly raison?: string;
  readonly details?: object;
  readonly montant?: number;
}

function ligneLue({
  materiel,
  quantite = 10,
  zone,
  confianceZone = 'moyenne',
  raison = 'document',
  details,
  montant,
}: Lue) {
  const m = MATERIELS.find((x) => x.id === materiel)!;
  return {
    libelle: m.nom.toUpperCase(),
    quantite: champ(quantite),
    unite: champ('sac'),
    ...(montant === undefined ? {} : { montant: champ(montant) }),
    correspondances: [{ materielId: m.id, nom: m.nom, score: 95 }],
    ...(zone === undefined
      ? {}
      : {
          zone: {
            zoneId: zone,
            nom: ZONES.find((z) => z.id === zone)!.nom,
            confiance: confianceZone,
            raison,
            details,
          },
        }),
    confiance: 'haute',
  };
}

let essai: ServicesEssai;
let http: ClientHttpScripte;
let ctrl: LivraisonController;
let scanner: ScannerQrSimule;
const surTerminer = vi.fn();
afterEach(async () => {
  cleanup();
  surTerminer.mockClear();
  ctrl?.liberer();
  await essai?.liberer();
});

/** The body the delivery screen shows at these two steps. */
function Vue({ controleur }: { readonly controleur: LivraisonController }) {
  const c = useObservable(controleur);
  return c.etape === EtapeLivraison.recue ? (
    <EcranRecue controleur={controleur} surTerminer={surTerminer} />
  ) : (
    <EtapeRepartition controleur={controleur} />
  );
}

/** A note read by the (scripted) server, its lines reviewed, shown at the allocation step. */
async function monter(lignes: readonly Lue[], enPlus: Record<string, unknown> = {}) {
  http = new ClientHttpScripte();
  http.repondre('', { json: {} });
  http.repondre('/bons-livraison/analyser', {
    json: {
      documents: [{ url: 'https://fichiers.essai/p1.jpg', nom: 'p1.jpg', type: 'image', pages: 1 }],
      analyse: {
        statut: 'ok',
        source: 'serveur',
        pages: 1,
        fournisseur: champ('Matériaux du Sud'),
        numero: champ('BL-7'),
        date: champ('2024-05-03'),
        lignes: lignes.map(ligneLue),
        ...enPlus,
      },
    },
  });
  for (const z of ZONES) http.repondre(`/zones/qr/${z.qrCode}`, { json: z });
  // The check made before confirming: no note recorded with that number.
  http.repondre('/bons-livraison/doublon?chantierId=c1&numero=BL-7&fournisseur=Mat%C3%A9riaux%20du%20Sud', {
    json: { bon: null },
  });
  essai = await creerServicesEssai({ http });
  essai.services.api.token = 'jeton';
  const s = essai.services;
  ctrl = new LivraisonController(
    'c1',
    { lire: async () => [] },
    MATERIELS,
    s.materiels,
    s.bons,
    ZONES.map((z) => Zone.fromJson(z)),
  );
  ctrl.ajouterPage(new PageCapturee('/p1.jpg', 'p1.jpg', 'image/jpeg', new Uint8Array([1])));
  await ctrl.lire();
  ctrl.ignorerIncompletes();
  scanner = new ScannerQrSimule();
  render(
    <FabriqueScannerQr.Provider value={() => scanner}>
      <EnvironnementEssai services={s}>
        <Vue controleur={ctrl} />
      </EnvironnementEssai>
    </FabriqueScannerQr.Provider>,
  );
  await screen.findByText('Où va chaque matériel ?');
  return userEvent.setup();
}

const carte = (nom: string) => screen.getByRole('article', { name: nom });
const ligne = (n: number) => ctrl.lignes[n];
const allocations = (n: number) => ligne(n).allocations.map((a) => [a.zoneId, a.quantite]);
const badge = (nom: string) =>
  within(carte(nom)).getByText(/^(\S+ \/ \S+ (réparti|à répartir)|Trop réparti)$/);
const confirmer = () => screen.getByRole('button', { name: 'Confirmer la livraison' });

describe('EtapeRepartition', () => {
  it('an accepted suggestion hides its box; a second zone brings it back, and Accepter puts the whole line there again', async () => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute', raison: 'prevision' }]);
    expect(allocations(0)).toEqual([['z1', 10]]);
    expect(within(carte('Ciment')).queryByText('Destination suggérée')).toBeNull();
    expect(badge('Ciment').textContent).toBe('10 / 10 réparti');
    await user.click(within(carte('Ciment')).getByRole('button', { name: 'Répartir sur une autre zone' }));
    expect(allocations(0)).toEqual([
      ['z1', 10],
      ['', undefined],
    ]);
    const boite = within(carte('Ciment'));
    expect(boite.getByText('Destination suggérée')).toBeDefined();
    expect(boite.getByText('Ce matériel est prévu dans cette zone.')).toBeDefined();
    await user.click(boite.getByRole('button', { name: 'Accepter' }));
    expect(allocations(0)).toEqual([['z1', 10]]);
    expect(within(carte('Ciment')).queryByText('Destination suggérée')).toBeNull();
  });

  it.each([
    ['4 of 10', [4], '4 / 10 à répartir', '6 sacs restent à répartir', '+6', 'WarningAmberOutlinedIcon'],
    ['6 + 6 of 10', [6, 6], 'Trop réparti', 'Il y a 2 sacs de trop', undefined, 'ErrorOutlineOutlinedIcon'],
    [
      '9.5 of 10',
      [9.5],
      '9,5 / 10 à répartir',
      '0,5 sac restent à répartir',
      '+0,5',
      'WarningAmberOutlinedIcon',
    ],
  ])('a line with %s: badge, hint and the remainder button', async (_, parts, texte, indice, plus, icone) => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute' }]);
    const a = ligne(0).allocations[0];
    act(() => ctrl.modifierAllocation(ligne(0).id, a.id, { quantite: parts[0] }));
    if (parts.length > 1) {
      act(() => ctrl.ajouterAllocation(ligne(0).id));
      act(() =>
        ctrl.modifierAllocation(ligne(0).id, ligne(0).allocations[1].id, {
          zoneId: 'z2',
          quantite: parts[1],
        }),
      );
    }
    const c = within(carte('Ciment'));
    expect(badge('Ciment').textContent).toBe(texte);
    expect(within(badge('Ciment').parentElement!).getByTestId(icone)).toBeDefined();
    expect(c.getByText(indice)).toBeDefined();
    expect(c.getByRole('progressbar', { name: 'Quantité répartie' })).toBeDefined();
    const boutonsPlus = c.queryAllByRole('button', { name: /^\+/ });
    expect(boutonsPlus.map((b) => b.textContent)).toEqual(plus === undefined ? [] : [plus]);
    if (plus !== undefined) {
      await user.click(boutonsPlus[0]);
      expect(allocations(0)).toEqual([['z1', 10]]);
      expect(badge('Ciment').textContent).toBe('10 / 10 réparti');
      expect(c.queryByText(/restent à répartir/)).toBeNull();
    }
  });

  it('a whole quantity without a zone is still to place, with no hint', async () => {
    const user = await monter([{ materiel: 'm2' }]);
    const c = within(carte('Sable'));
    expect(c.getByText('Destination non identifiée · Choisissez la zone.')).toBeDefined();
    await user.click(c.getByRole('button', { name: 'Choisir une zone' }));
    expect(allocations(0)).toEqual([['', 10]]);
    // Nothing is placed while the share has no zone: the badge and the bar say so.
    expect(badge('Sable').textContent).toBe('0 / 10 à répartir');
    expect(c.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(within(badge('Sable').parentElement!).getByTestId('WarningAmberOutlinedIcon')).toBeDefined();
    expect(c.queryByText(/restent à répartir|de trop/)).toBeNull();
    expect(c.queryByText('Destination non identifiée · Choisissez la zone.')).toBeNull();
    expect(c.getByText('Choisir la zone…')).toBeDefined();
    expect(screen.getByText('1 produit n’est pas entièrement réparti')).toBeDefined();
    expect((confirmer() as HTMLButtonElement).disabled).toBe(true);
  });

  it('« Tout dans cette zone » puts the whole line in that share’s zone and drops the others', async () => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute' }]);
    const c = within(carte('Ciment'));
    // A single share offers nothing to fold.
    expect(c.queryByRole('button', { name: 'Tout dans cette zone' })).toBeNull();
    act(() => ctrl.modifierAllocation(ligne(0).id, ligne(0).allocations[0].id, { quantite: 6 }));
    act(() => ctrl.ajouterAllocation(ligne(0).id));
    act(() => ctrl.modifierAllocation(ligne(0).id, ligne(0).allocations[1].id, { zoneId: 'z2' }));
    expect(c.getAllByRole('button', { name: 'Tout dans cette zone' })).toHaveLength(2);
    await user.click(c.getAllByRole('button', { name: 'Tout dans cette zone' })[1]);
    expect(allocations(0)).toEqual([['z2', 10]]);
    expect(screen.getByText('Tout est réparti.')).toBeDefined();
  });

  it('the zone chooser disables the zones of the line’s other shares, not the share’s own', async () => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute' }]);
    act(() => ctrl.modifierAllocation(ligne(0).id, ligne(0).allocations[0].id, { quantite: 6 }));
    act(() => ctrl.ajouterAllocation(ligne(0).id));
    act(() => ctrl.modifierAllocation(ligne(0).id, ligne(0).allocations[1].id, { zoneId: 'z2' }));
    const champs = within(carte('Ciment')).getAllByRole('button', { name: /Zone de destination/ });
    await user.click(champs[0]);
    const feuille = within(
      await screen.findByRole('heading', { name: 'Zone de destination' }).then((h) => h.parentElement!),
    );
    const option = (nom: string) => feuille.getByText(nom).closest('[role="button"], button')!;
    expect(option('Magasin').getAttribute('aria-disabled')).not.toBe('true');
    expect(option('Niveau 1').getAttribute('aria-disabled')).toBe('true');
    expect(feuille.getByText('Zone stock')).toBeDefined();
    await user.click(option('Niveau 2'));
    await waitFor(() =>
      expect(allocations(0)).toEqual([
        ['z3', 6],
        ['z2', 4],
      ]),
    );
    expect(screen.getByText('Tout est réparti.')).toBeDefined();
  });

  it('“Identifier la zone” scans a label and its zone becomes the choice', async () => {
    const user = await monter([{ materiel: 'm2' }]);
    await user.click(within(carte('Sable')).getByRole('button', { name: 'Choisir une zone' }));
    await user.click(within(carte('Sable')).getByRole('button', { name: /Zone de destination/ }));
    await user.click(await screen.findByRole('button', { name: 'Identifier la zone' }));
    await screen.findByRole('heading', { level: 1, name: 'Où déposer cette livraison ?' });
    await act(() => scanner.emettre([{ rawValue: 'QR-z3' }]));
    await waitFor(() => expect(allocations(0)).toEqual([['z3', 10]]));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Zone de destination' })).toBeNull());
    expect(within(carte('Sable')).getByText('Niveau 2')).toBeDefined();
  });

  it('a duplicate not accepted keeps confirmation closed and says to go back to the review', async () => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute' }], {
      doublon: { id: 'b9', numero: 'BL-7', createdAt: '2024-05-03T10:00:00' },
    });
    expect(
      screen.getByText('Ce bon est peut-être déjà enregistré : revenez à la vérification.'),
    ).toBeDefined();
    expect((confirmer() as HTMLButtonElement).disabled).toBe(true);
    act(() => ctrl.continuerMalgreDoublon());
    expect(screen.getByText('Tout est réparti.')).toBeDefined();
    expect((confirmer() as HTMLButtonElement).disabled).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Revenir à la vérification' }));
    expect(ctrl.etape).toBe(EtapeLivraison.revue);
  });

  it('sums the delivery up and lists each zone once, in the order of first use', async () => {
    await monter([
      { materiel: 'm1', zone: 'z2', confianceZone: 'haute', montant: 40 },
      { materiel: 'm2', quantite: 4, zone: 'z1', confianceZone: 'haute' },
      { materiel: 'm3', quantite: 2.5, zone: 'z2', confianceZone: 'haute', montant: 12.5 },
    ]);
    const barre = (libelle: string) =>
      screen.getByText(libelle, { selector: 'p' }).nextElementSibling?.textContent;
    expect(barre('Produits')).toBe('3');
    expect(barre('Unités reçues')).toBe('16,5 sacs');
    expect(barre('Zones')).toBe('2');
    expect(barre('Valeur estimée')).toMatch(/^52,5/);
    const blocs = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(blocs.slice(-2)).toEqual(['Niveau 1', 'Magasin']);
    const niveau1 = screen.getAllByText('Niveau 1').at(-1)!.closest('div')!.parentElement!;
    expect(
      within(niveau1)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Ciment10 sacs', 'Gravier2,5 sacs']);
  });

  it('a keystroke in one share draws that share’s field again, not the other cards’', async () => {
    const user = await monter(
      Array.from({ length: 30 }, () => ({ materiel: 'm1', zone: 'z1', confianceZone: 'haute' })),
    );
    const champs = screen.getAllByRole('textbox', { name: 'Quantité' });
    expect(champs).toHaveLength(30);
    rendusChamps.n = 0;
    await user.type(champs[2], '5');
    await waitFor(() => expect(allocations(2)).toEqual([['z1', 105]]));
    expect(rendusChamps.n).toBeGreaterThan(0);
    expect(rendusChamps.n).toBeLessThanOrEqual(2);
  });

  it.each([
    ['la ligne', 'ligne', { texte: 'Niv. 1' }, '« Niv. 1 » est écrit sur cette ligne du bon.'],
    ['la ligne, sans texte', 'ligne', {}, '« Niveau 1 » est écrit sur cette ligne du bon.'],
    ['l’historique', 'historique', { fois: 3, total: 4 }, 'Ce matériel a été reçu ici 3 fois sur 4.'],
    ['un nom de zone', 'type', {}, 'Le nom de la zone correspond à ce type de produit.'],
  ])('explains a suggestion from %s', async (_, raison, details, texte) => {
    await monter([{ materiel: 'm1', zone: 'z2', raison, details }]);
    expect(within(carte('Ciment')).getByText(texte)).toBeDefined();
  });
});

describe('EcranRecue', () => {
  const BON_ENREGISTRE = {
    id: 'b1',
    numero: 'BL-12',
    fournisseur: 'Matériaux du Sud',
    createdAt: '2024-05-03T10:00:00',
    nombreZones: 2,
    montantTotal: 80,
    lignes: [],
  };
  const troisZones: readonly Lue[] = [
    { materiel: 'm1', zone: 'z1', confianceZone: 'haute' },
    { materiel: 'm2', zone: 'z2', confianceZone: 'haute' },
    { materiel: 'm3', zone: 'z3', confianceZone: 'haute' },
  ];
  const fait = (libelle: string) =>
    screen.queryByText(libelle, { selector: 'p' })?.nextElementSibling?.textContent;

  it.each([
    ['a recorded note', BON_ENREGISTRE, ['BL-12', 'Matériaux du Sud', '3', '2'], /^80/],
    ['an answer that is not a note', { ok: true }, ['BL-7', 'Matériaux du Sud', '3', '3'], undefined],
  ])('after sending, with %s, shows the answer’s facts first', async (_, reponse, faits, valeur) => {
    const user = await monter(troisZones);
    let repondre: () => void = () => {};
    http.repondre('/bons-livraison', () => new Promise((r) => (repondre = () => r({ json: reponse }))));
    await user.click(confirmer());
    expect((confirmer() as HTMLButtonElement).disabled).toBe(true);
    expect(within(confirmer()).getByRole('progressbar')).toBeDefined();
    repondre();
    expect(await screen.findByText('Livraison reçue')).toBeDefined();
    expect(['Bon', 'Fournisseur', 'Matériels', 'Zones'].map(fait)).toEqual(faits);
    if (valeur === undefined) expect(fait('Valeur estimée')).toBeUndefined();
    else expect(fait('Valeur estimée')).toMatch(valeur);
    expect(screen.queryByText('En attente du réseau')).toBeNull();
    expect(screen.getByText('Répartition par zone')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Terminer' }));
    expect(surTerminer).toHaveBeenCalledTimes(1);
  });

  it('kept on the telephone: “—” for an empty number, the waiting banner, and another delivery starts afresh', async () => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute' }], {
      numero: champ(''),
    });
    // No reply scripted: the network is gone and the confirmation waits in the queue.
    await user.click(confirmer());
    expect(await screen.findByText('Livraison gardée sur le téléphone')).toBeDefined();
    expect(fait('Bon')).toBe('—');
    expect(fait('Zones')).toBe('1');
    expect(screen.getByText('En attente du réseau')).toBeDefined();
    expect(essai.services.fileAttente.enAttente).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Recevoir une autre livraison' }));
    expect(ctrl.etape).toBe(EtapeLivraison.document);
    expect(ctrl.pages).toEqual([]);
  });

  it('a refusal stays on the step with its message', async () => {
    const user = await monter([{ materiel: 'm1', zone: 'z1', confianceZone: 'haute' }]);
    http.repondre('/bons-livraison', { statut: 422, json: { message: 'Zone archivée.' } });
    await user.click(confirmer());
    expect(await screen.findByText('Zone archivée.')).toBeDefined();
    expect(ctrl.etape).toBe(EtapeLivraison.repartition);
    expect((confirmer() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('quantitesParUnite', () => {
  const ligne = (unite: string | undefined, quantiteBon: number) =>
    LigneEdition.vide().copie({
      materiel: Materiel.fromJson({
        id: `m-${unite}`,
        code: 'X',
        nom: 'X',
        type: 'consommable',
        chantierId: 'c1',
        unite,
      }),
      quantiteBon,
    });
  it.each([
    [[], '0'],
    [[ligne('sac', 25), ligne('sac', 5)], '30 sacs'],
    [[ligne('sac', 25), ligne('t', 1.5), ligne('u', 135)], '25 sacs · 1,5 t · 135 u'],
  ] as const)('%# gives %j', (lignes, attendu) => {
    expect(quantitesParUnite(lignes.map((l) => recalculer(l)))).toBe(attendu);
  });
});
