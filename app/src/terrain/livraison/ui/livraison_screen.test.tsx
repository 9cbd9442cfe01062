import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useNavigation } from '../../../core/navigation';
import { FournisseurNavigation } from '../../../core/navigation/fournisseur_navigation';
import { HistoriqueEssai } from '../../../core/navigation/historique_essai';
import { FournisseurTheme } from '../../../core/theme';
import { Langue } from '../../../core/i18n/traduction';
import { ErreurHttp } from '../../../plateforme/http';
import type { FabriqueReconnaisseurTexte } from '../../../plateforme/reconnaissance_texte';
import { FabriqueReconnaisseurEssai, ligneEssai } from '../../../plateforme/reconnaissance_texte_essai';
import type { ImageChoisie } from '../../../plateforme/selecteur_image';
import { imageEssai, SelecteurImageEssai } from '../../../plateforme/selecteur_image_essai';
import { FournisseurServices } from '../../contexte/services';
import { ClientHttpScripte, creerServicesEssai, type ServicesEssai } from '../../../../test/services_essai';
import type { LivraisonController } from '../state/livraison_controller';
import { _typeDe } from './etape_document';
import { LivraisonScreen } from './livraison_screen';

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

// The controller the screen builds, to look at what the screen made of it.
const suivi = vi.hoisted(() => ({ controleur: undefined as unknown }));
vi.mock('../state/livraison_controller', async (original) => {
  const vrai = await original<typeof import('../state/livraison_controller')>();
  class ControleurSuivi extends vrai.LivraisonController {
    constructor(...args: ConstructorParameters<typeof vrai.LivraisonController>) {
      super(...args);
      suivi.controleur = this;
    }
  }
  return { ...vrai, LivraisonController: ControleurSuivi };
});
const controleur = () => suivi.controleur as LivraisonController;

const CIMENT = { id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1', unite: 'sac' };
const SABLE = { id: 'm2', code: 'SAB', nom: 'Sable', type: 'consommable', chantierId: 'c1', unite: 'sac' };
const ZONES = [
  { id: 'z1', nom: 'Magasin', qrCode: 'QR-z1', chantierId: 'c1', estStock: true },
  { id: 'z2', nom: 'Niveau 1', qrCode: 'QR-z2', chantierId: 'c1' },
];
const champ = (valeur: unknown, confiance = 'haute', anomalies: object[] = []) => ({
  valeur,
  confiance,
  anomalies,
});

/** An analysed line; `materiel` gives it a candidate good enough to be chosen. */
function ligneLue(
  libelle: string,
  options: { materiel?: string; confiance?: string; anomalies?: object[] } = {},
) {
  return {
    libelle,
    quantite: champ(10, 'haute', options.anomalies ?? []),
    unite: champ('sac'),
    prixUnitaire: champ(2),
    montant: champ(20),
    correspondances:
      options.materiel === undefined ? [] : [{ materielId: options.materiel, nom: 'Ciment', score: 95 }],
    zone: { zoneId: 'z1', nom: 'Magasin', confiance: 'haute', raison: 'document' },
    confiance: options.confiance ?? 'haute',
  };
}

function analyse(lignes: object[], enPlus: Record<string, unknown> = {}) {
  return {
    documents: [],
    analyse: {
      statut: 'ok',
      source: 'serveur',
      pages: 1,
      fournisseur: champ('Matériaux du Sud'),
      numero: champ('BL-7'),
      date: champ('2024-05-03'),
      lignes,
      ...enPlus,
    },
  };
}

let essai: ServicesEssai;
let http: ClientHttpScripte;
let selecteur: SelecteurImageEssai;
let historique: HistoriqueEssai;
afterEach(() => essai?.liberer());

async function monter({
  materiels = [CIMENT, SABLE] as object[],
  enLigne = true,
  reconnaisseurTexte = new FabriqueReconnaisseurEssai() as FabriqueReconnaisseurTexte,
} = {}) {
  http = new ClientHttpScripte();
  http.repondre('/materiels?chantierId=c1', { json: materiels });
  http.repondre('/zones?chantierId=c1', { json: ZONES });
  if (enLigne) http.repondre('', { json: {} });
  selecteur = new SelecteurImageEssai();
  essai = await creerServicesEssai({
    http,
    remplacements: { selecteurImage: selecteur, reconnaisseurTexte },
  });
  essai.services.api.token = 'jeton';
  historique = new HistoriqueEssai();
  render(
    <FournisseurServices services={essai.services}>
      <FournisseurTheme langue={Langue.fr} mode="light">
        <FournisseurNavigation racine={<Racine />} historique={historique} />
      </FournisseurTheme>
    </FournisseurServices>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
  await screen.findByText('Photographiez le bon de livraison');
  return userEvent.setup();
}

let resultat: unknown = 'ouvert';
function Racine() {
  const navigation = useNavigation();
  return (
    <button
      aria-label="ouvrir"
      onClick={() => {
        resultat = 'ouvert';
        void navigation.pousser(<LivraisonScreen chantierId="c1" />).then((r) => (resultat = r));
      }}
    />
  );
}

const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
const etapeAffichee = () => screen.getByRole('img', { name: /^Étape/ }).getAttribute('aria-label');

async function capturer(user: ReturnType<typeof userEvent.setup>, ...images: ImageChoisie[]) {
  for (const image of images) {
    const demandes = selecteur.demandes.length;
    const pages = controleur().pages.length;
    selecteur.preparer(image);
    await user.click(bouton(/^(Photographier le bon|Ajouter une page)$/));
    await waitFor(() => expect(selecteur.demandes.length).toBe(demandes + 1));
    await waitFor(() => expect(controleur().pages.length).toBe(Math.min(10, pages + 1)));
  }
}

async function lireAvec(user: ReturnType<typeof userEvent.setup>, reponse: object) {
  http.repondre('/bons-livraison/analyser', { json: reponse });
  await user.click(bouton('Lire le bon de livraison'));
  await screen.findByText('Vérification', { selector: 'span, p' }).catch(() => undefined);
  await waitFor(() => expect(controleur().etape).toBe('revue'));
}

describe('_typeDe', () => {
  test.each([
    ['SCAN.PNG', 'image/png'],
    ['photo.HEIC', 'image/heic'],
    ['x.webp', 'image/webp'],
    ['a.jpeg', 'image/jpeg'],
    ['sans-extension', 'image/jpeg'],
  ])('%s is %s', (nom, type) => expect(_typeDe(nom)).toBe(type));
});

describe('LivraisonScreen: loading', () => {
  test('a failed load shows the banner, and "Réessayer" builds the screen once the server answers', async () => {
    http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', { json: ZONES });
    selecteur = new SelecteurImageEssai();
    essai = await creerServicesEssai({ http, remplacements: { selecteurImage: selecteur } });
    render(
      <FournisseurServices services={essai.services}>
        <FournisseurTheme langue={Langue.fr} mode="light">
          <FournisseurNavigation
            racine={<LivraisonScreen chantierId="c1" />}
            historique={new HistoriqueEssai()}
          />
        </FournisseurTheme>
      </FournisseurServices>,
    );
    expect(
      await screen.findByText('Impossible de charger les matériels et les zones du chantier.'),
    ).toBeDefined();
    http.repondre('/materiels?chantierId=c1', { json: [SABLE, CIMENT] });
    await userEvent.click(bouton('Réessayer'));
    await screen.findByText('Photographiez le bon de livraison');
    expect(controleur().materiels.map((m) => m.nom)).toEqual(['Ciment', 'Sable']);
  });
});

describe('LivraisonScreen: document step', () => {
  test('an overloaded server’s sentence is shown with the choice to wait or to read every page on the telephone', async () => {
    const reconnaisseur = new FabriqueReconnaisseurEssai();
    const user = await monter({ reconnaisseurTexte: reconnaisseur });
    await capturer(user, imageEssai(), imageEssai(), imageEssai());
    const phrase = 'Le serveur lit déjà beaucoup de bons : réessayez dans une minute.';
    http.repondre('/bons-livraison/analyser', { statut: 503, json: { message: phrase } });
    await user.click(bouton('Lire le bon de livraison'));
    expect(await screen.findByText(phrase)).toBeDefined();
    expect(screen.getByText('Serveur occupé')).toBeDefined();
    expect(screen.queryByText('Hors ligne : lecture faite sur le téléphone.')).toBeNull();
    await user.click(bouton('Attendre et réessayer'));
    expect(await screen.findByText('En attente du serveur')).toBeDefined();
    await user.click(bouton('Lire sur le téléphone'));
    await waitFor(() => expect(controleur().etape).toBe('revue'));
    expect(reconnaisseur.images).toHaveLength(3);
    expect(screen.getByText('Lecture faite sur le téléphone.')).toBeDefined();
  });

  test('the big button and the reading button follow the pages; removing the last one goes back', async () => {
    const user = await monter();
    expect(bouton('Photographier le bon')).toBeDefined();
    expect((bouton('Lire le bon de livraison') as HTMLButtonElement).disabled).toBe(true);
    expect((bouton('Continuer sans lecture du bon') as HTMLButtonElement).disabled).toBe(false);
    await capturer(user, imageEssai());
    expect(selecteur.demandes[0]).toEqual({ source: 'camera', qualite: 85, largeurMax: 2400 });
    expect(bouton('Ajouter une page')).toBeDefined();
    expect((bouton('Lire le bon de livraison') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('Page 1')).toBeDefined();
    await user.click(bouton('Retirer'));
    expect(bouton('Photographier le bon')).toBeDefined();
    expect((bouton('Lire le bon de livraison') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('Pages du bon')).toBeNull();
  });

  test('the gallery import, a path without a file name (page-3.jpg) and a cancelled pick', async () => {
    const user = await monter();
    await capturer(user, imageEssai(), imageEssai());
    selecteur.preparer({ chemin: 'galerie/', nom: 'ignore.png', octets: Uint8Array.of(1) });
    await user.click(bouton('Importer une photo du bon'));
    await waitFor(() => expect(controleur().pages.length).toBe(3));
    expect(selecteur.demandes[2].source).toBe('galerie');
    expect(controleur().pages[2].nom).toBe('page-3.jpg');
    expect(controleur().pages[2].type).toBe('image/jpeg');
    await user.click(bouton('Ajouter une page'));
    await waitFor(() => expect(selecteur.demandes.length).toBe(4));
    expect(controleur().pages.length).toBe(3);
  });

  test('several pictures chosen at once from the gallery become pages in their order, up to ten', async () => {
    const user = await monter();
    await capturer(user, ...Array.from({ length: 7 }, () => imageEssai()));
    const choisies = Array.from({ length: 5 }, (_, i) => imageEssai([0xff, 0xd8, i, 0xff, 0xd9]));
    selecteur.preparer(choisies);
    await user.click(bouton('Importer une photo du bon'));
    await waitFor(() => expect(controleur().pages.length).toBe(10));
    // Room for three: the first three chosen, in order.
    expect(
      controleur()
        .pages.slice(7)
        .map((p) => p.octets[2]),
    ).toEqual([0, 1, 2]);
    expect(screen.getAllByRole('button', { name: 'Retirer' })).toHaveLength(10);
  });

  test('an eleventh page is not added: ten thumbnails', async () => {
    const user = await monter();
    await capturer(user, ...Array.from({ length: 11 }, () => imageEssai()));
    expect(screen.getAllByRole('button', { name: 'Retirer' })).toHaveLength(10);
    expect(screen.queryByText('Page 11')).toBeNull();
  });

  test('"Continuer sans lecture du bon" with no page opens the review on one line typed by hand', async () => {
    const user = await monter();
    await user.click(bouton('Continuer sans lecture du bon'));
    expect(await screen.findByRole('heading', { name: 'Ligne ajoutée à la main' })).toBeDefined();
    expect(etapeAffichee()).toBe('Étape 2 sur 4 : Vérification');
    expect(screen.queryByText('Confiance élevée')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Marquer comme vérifié' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Comparer avec le bon photographié' })).toBeNull();
    expect(within(bouton(/^Date du bon/)).getByText('—')).toBeDefined();
  });
});

describe('LivraisonScreen: reading on the telephone', () => {
  test('without the server the page is read on the telephone, its progress shown, then the review', async () => {
    let terminer: () => void = () => undefined;
    const fabrique: FabriqueReconnaisseurTexte = {
      creer: async () => ({
        traiter: async (_image, suivi) => {
          suivi?.(0.4);
          await new Promise<void>((r) => (terminer = r));
          return [{ lignes: [ligneEssai('Ciment CPJ 45 10 sacs', 10, 10, 30)] }];
        },
        fermer: async () => undefined,
      }),
    };
    const user = await monter({ enLigne: false, reconnaisseurTexte: fabrique });
    await capturer(user, imageEssai());
    await user.click(bouton('Lire le bon de livraison'));
    const progression = await screen.findByRole('progressbar', { name: /^Lecture du bon : \d+ %$/ });
    const valeur = Number(progression.getAttribute('aria-valuenow'));
    expect(valeur).toBeGreaterThan(0);
    expect(valeur).toBeLessThan(100);
    await act(async () => terminer());
    expect(await screen.findByText('Hors ligne : lecture faite sur le téléphone.')).toBeDefined();
    expect(screen.queryByRole('progressbar', { name: /^Lecture du bon/ })).toBeNull();
    expect(screen.getAllByRole('article').length).toBeGreaterThan(0);
  });
});

describe('LivraisonScreen: leaving', () => {
  test('the reading step shows position 0 and asks before leaving; the document step does not', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    let repondre: (r: { json: object }) => void = () => undefined;
    http.repondre('/bons-livraison/analyser', () => new Promise((r) => (repondre = r)));
    await user.click(bouton('Lire le bon de livraison'));
    await screen.findByText('Lecture du document…');
    expect(etapeAffichee()).toBe('Étape 1 sur 4 : Document');
    await historique.boutonRetour();
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText('Quitter cette livraison ?')).toBeDefined();
    expect(within(dialogue).getByText('Rien n’a été enregistré. Votre saisie sera perdue.')).toBeDefined();
    await user.click(within(dialogue).getByRole('button', { name: 'Continuer la saisie' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => repondre({ json: analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })]) }));
    await screen.findByRole('heading', { name: 'Lu sur le bon « Ciment CPJ 45 »' });
    expect(etapeAffichee()).toBe('Étape 2 sur 4 : Vérification');

    await user.click(bouton('Recommencer'));
    await screen.findByText('Photographiez le bon de livraison');
    await user.click(bouton('Retour'));
    await waitFor(() => expect(resultat).toBeUndefined());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each(['revue', 'repartition'] as const)(
    'in the %s step "Continuer la saisie" keeps everything and "Quitter" closes with no result',
    async (etape) => {
      const user = await monter();
      await capturer(user, imageEssai());
      await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })]));
      if (etape === 'repartition') {
        await user.click(bouton('Choisir les zones'));
        await screen.findByText('Où va chaque matériel ?');
      }
      const lignes = controleur().lignes;
      await user.click(bouton('Retour'));
      const dialogue = await screen.findByRole('dialog');
      await user.click(within(dialogue).getByRole('button', { name: 'Continuer la saisie' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(controleur().etape).toBe(etape);
      expect(controleur().lignes).toBe(lignes);
      await user.click(bouton('Retour'));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Quitter' }));
      await waitFor(() => expect(resultat).toBeUndefined());
      expect(screen.queryByText('Nouvelle réception')).toBeNull();
    },
  );

  test('the received step shows position 3 and leaves without a question; "Terminer" gives true', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })]));
    await user.click(bouton('Choisir les zones'));
    await user.click(await screen.findByRole('button', { name: 'Confirmer la livraison' }));
    // The queue is not started here: the confirmation waits on the telephone.
    await screen.findByText('Livraison gardée sur le téléphone');
    expect(screen.getByText('En attente du réseau')).toBeDefined();
    expect(etapeAffichee()).toBe('Étape 4 sur 4 : Confirmation');
    await user.click(bouton('Terminer'));
    await waitFor(() => expect(resultat).toBe(true));
  });
});

describe('LivraisonScreen: review step', () => {
  test('the page viewer is titled by its pages and follows the swipe', async () => {
    const user = await monter();
    await capturer(user, imageEssai(), imageEssai(), imageEssai());
    await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })]));
    await user.click(bouton('Comparer avec le bon photographié'));
    expect(await screen.findByRole('heading', { name: 'Page 1 / 3' })).toBeDefined();
    const pages = screen.getByTestId('pages-bon');
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    pages.scrollLeft = 390;
    fireEvent.scroll(pages);
    expect(await screen.findByRole('heading', { name: 'Page 2 / 3' })).toBeDefined();
    await user.click(bouton('Fermer'));
    await screen.findByRole('heading', { name: 'Nouvelle réception' });

    await user.click(bouton('Recommencer'));
    await capturer(user, imageEssai());
    await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })]));
    await user.click(bouton('Comparer avec le bon photographié'));
    expect(await screen.findByRole('heading', { name: 'Bon de livraison' })).toBeDefined();
  });

  test('a duplicate without number, supplier or date shows "—" thrice, then the badge once accepted', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })], { doublon: { id: 'b0' } }));
    expect(screen.getByText('Doublon possible')).toBeDefined();
    expect(screen.getByText('Un bon « — » est déjà enregistré (—, —).')).toBeDefined();
    await user.click(bouton('Continuer quand même'));
    expect(await screen.findByText('Vous continuez malgré le doublon')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Continuer quand même' })).toBeNull();
  });

  test('counts, the filter and the main button follow the lines to check and the incomplete ones', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(
      user,
      analyse([
        ligneLue('Ciment CPJ 45', { materiel: 'm1' }),
        ligneLue('Sable 0/4', { confiance: 'moyenne' }),
        ligneLue('Gravier', { confiance: 'faible' }),
      ]),
    );
    expect(screen.getByText('3 produits détectés')).toBeDefined();
    expect(screen.getByText('1 / 3 prêts · 2 à vérifier')).toBeDefined();
    expect(screen.getByText('2 produits sans matériel ou sans quantité', { exact: false })).toBeDefined();
    expect(bouton('Continuer sans les 2 produits incomplets')).toBeDefined();

    await user.click(bouton('Voir seulement les 2 à vérifier'));
    expect(screen.queryByRole('heading', { name: 'Lu sur le bon « Ciment CPJ 45 »' })).toBeNull();
    // Numbered by their place in the whole note.
    expect(screen.getByRole('article', { name: 'Ligne 2' })).toBeDefined();
    await user.click(bouton('Afficher les 3 produits'));

    const sable = screen.getByRole('article', { name: 'Ligne 2' });
    await user.click(within(sable).getByRole('button', { name: 'Choisir le matériel' }));
    await user.click(await screen.findByRole('button', { name: /^Sable/ }));
    expect(
      await screen.findByText('1 produit sans matériel ou sans quantité', { exact: false }),
    ).toBeDefined();
    expect(await screen.findByRole('button', { name: 'Continuer sans le produit incomplet' })).toBeDefined();

    await user.click(
      within(screen.getByRole('article', { name: 'Ligne 3' })).getByRole('button', { name: 'Retirer' }),
    );
    expect(await screen.findByText('Chaque produit a son matériel et sa quantité.')).toBeDefined();
    await user.click(
      within(screen.getByRole('article', { name: 'Ligne 2' })).getByRole('button', {
        name: 'Marquer comme vérifié',
      }),
    );
    expect(await screen.findByText('Tout est vérifié')).toBeDefined();
    expect(screen.queryByRole('button', { name: /^Voir seulement|^Afficher les/ })).toBeNull();
    expect(within(screen.getByRole('article', { name: 'Ligne 2' })).getByLabelText('Vérifié')).toBeDefined();
    await user.click(bouton('Choisir les zones'));
    await screen.findByText('Où va chaque matériel ?');
  });

  test('with the filter on, checking the last line to check shows every card again', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(
      user,
      analyse([
        ligneLue('Ciment CPJ 45', { materiel: 'm1' }),
        ligneLue('Sable 0/4', { materiel: 'm1', confiance: 'moyenne' }),
      ]),
    );
    await user.click(bouton('Voir seulement les 1 à vérifier'));
    expect(screen.queryByRole('article', { name: 'Ligne 1' })).toBeNull();
    await user.click(
      within(screen.getByRole('article', { name: 'Ligne 2' })).getByRole('button', {
        name: 'Marquer comme vérifié',
      }),
    );
    expect(await screen.findByRole('article', { name: 'Ligne 1' })).toBeDefined();
    expect(screen.getByRole('article', { name: 'Ligne 2' })).toBeDefined();
    expect(screen.queryByRole('button', { name: /^Voir seulement|^Afficher les/ })).toBeNull();
    expect(controleur().seulementAVerifier).toBe(false);
  });

  test('with every line to check the filter is hidden; continuing asks first, naming the lines it keeps aside', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(
      user,
      analyse([
        ligneLue('Ciment CPJ 45', { materiel: 'm1', confiance: 'moyenne' }),
        ligneLue('Sable 0/4'),
        ligneLue('Gravier'),
      ]),
    );
    expect(screen.getByText('0 / 3 prêts · 3 à vérifier')).toBeDefined();
    expect(screen.queryByRole('button', { name: /^Voir seulement/ })).toBeNull();
    await user.click(bouton('Continuer sans les 2 produits incomplets'));
    const question = await screen.findByRole('dialog', { name: 'Continuer sans ces 2 produits ?' });
    expect(
      within(question).getByText('Sable 0/4, Gravier : ils seront notés sur le bon comme non reçus.'),
    ).toBeDefined();
    await user.click(within(question).getByRole('button', { name: 'Les compléter' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controleur().lignes).toHaveLength(3);
    await user.click(bouton('Continuer sans les 2 produits incomplets'));
    await user.click(await screen.findByRole('button', { name: 'Continuer sans eux' }));
    await screen.findByText('Où va chaque matériel ?');
    expect(controleur().lignes.map((l) => l.libelle)).toEqual(['Ciment CPJ 45']);
    expect(controleur().lignesNonRecues.map((l) => [l.libelleBon, l.quantiteBon, l.motif])).toEqual([
      ['Sable 0/4', 10, 'sansMateriel'],
      ['Gravier', 10, 'sansMateriel'],
    ]);
  });

  test('"Utiliser {q}" sets the quantity and the single allocation follows it', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    const calcul = { code: 'calcul_montant', details: { quantiteSuggeree: 12 } };
    await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1', anomalies: [calcul] })]));
    expect(
      screen.getByText('Le montant ne correspond pas à quantité × prix. Le montant indique 12 sac.'),
    ).toBeDefined();
    expect(controleur().lignes[0].allocations.map((a) => a.quantite)).toEqual([10]);
    await user.click(bouton('Utiliser 12'));
    await waitFor(() => expect((screen.getByLabelText('Quantité') as HTMLInputElement).value).toBe('12'));
    const ligne = controleur().lignes[0];
    expect(ligne.quantiteBon).toBe(12);
    expect(ligne.allocations.map((a) => [a.zoneId, a.quantite])).toEqual([['z1', 12]]);
    expect(screen.getByText('Entrée en stock : 12 sacs')).toBeDefined();
  });

  test('typing in the number changes the header at each key; the duplicate check waits for the validation', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(user, analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })]));
    const requetesDoublon = () =>
      http.requetes.filter((r) => r.url.includes('/bons-livraison/doublon')).length;
    http.repondre(
      '/bons-livraison/doublon?chantierId=c1&numero=BL-78&fournisseur=Mat%C3%A9riaux%20du%20Sud',
      {
        json: { bon: { id: 'b9', numero: 'BL-78', fournisseur: 'Matériaux du Sud', dateBon: '2024-04-30' } },
      },
    );
    const numero = screen.getByLabelText('N° du bon de livraison');
    await user.type(numero, '8');
    expect(controleur().entete.numero).toBe('BL-78');
    expect(requetesDoublon()).toBe(0);
    await user.type(numero, '{Enter}');
    expect(
      await screen.findByText('Un bon « BL-78 » est déjà enregistré (Matériaux du Sud, 30/04/2024).'),
    ).toBeDefined();
    expect(requetesDoublon()).toBe(1);
  });

  test('a date read but not understood is shown as read, marked for a manual check; a picked day replaces it', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(
      user,
      analyse([ligneLue('Ciment CPJ 45', { materiel: 'm1' })], { date: champ('3 mai 24') }),
    );
    const date = bouton(/^Date du bon/);
    expect(within(date).getByText('3 mai 24')).toBeDefined();
    expect(within(date).getByText('Vérification manuelle')).toBeDefined();
    const selecteurDate = screen.getByTestId('selecteur-date') as HTMLInputElement;
    expect(selecteurDate.min).toBe('2020-01-01');
    fireEvent.change(selecteurDate, { target: { value: '2024-05-03' } });
    expect(await within(bouton(/^Date du bon/)).findByText('03/05/2024')).toBeDefined();
    expect(within(bouton(/^Date du bon/)).queryByText('Vérification manuelle')).toBeNull();
    expect(controleur().entete.date).toBe('2024-05-03');
  });
});

describe('LivraisonScreen: material creation sheet', () => {
  test('a one-character name is refused; online the server makes it; offline it is made here and queued before the reception', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    await lireAvec(user, analyse([ligneLue('Gravier 5/15'), ligneLue('Sable 0/4')]));
    await user.click(screen.getAllByRole('button', { name: 'Créer ce matériel' })[0]);
    const nom = await screen.findByLabelText('Nom du matériel');
    // The sheet is announced by its title.
    expect(screen.getByRole('dialog', { name: 'Créer un nouveau matériel' })).toBeDefined();
    expect((nom as HTMLInputElement).value).toBe('Gravier 5/15');
    await user.clear(nom);
    await user.type(nom, ' G ');
    await user.click(bouton('Créer et utiliser'));
    expect(await screen.findByText('Donnez un nom au matériel.')).toBeDefined();

    http.repondre('/materiels', {
      json: { id: 'm9', code: 'GRA', nom: 'Gravier', type: 'consommable', chantierId: 'c1' },
    });
    await user.clear(nom);
    await user.type(nom, 'Gravier');
    await user.click(bouton('Créer et utiliser'));
    await waitFor(() => expect(screen.queryByLabelText('Nom du matériel')).toBeNull());
    expect(controleur().lignes[0].materiel?.id).toBe('m9');
    expect(screen.getAllByText('Matériel du chantier')).toHaveLength(1);

    // The network gone, the second line's material is made on the telephone.
    const coupe = () => Promise.reject(new ErreurHttp('reseau', 'coupé'));
    http.repondre('/materiels', coupe);
    http.repondre('/materiels/nouveaux', coupe);
    await user.click(bouton('Créer ce matériel'));
    await user.click(await screen.findByRole('button', { name: 'Créer et utiliser' }));
    await waitFor(() => expect(screen.queryByLabelText('Nom du matériel')).toBeNull());
    const cree = controleur().lignes[1].materiel;
    expect(cree).toMatchObject({ nom: 'Sable 0/4', code: `M-${cree!.id.slice(0, 6).toUpperCase()}` });
    expect(
      screen.getByText(
        'Créé sur le téléphone, il sera ajouté au chantier avant cette livraison dès le retour du réseau.',
      ),
    ).toBeDefined();
    const [enFile] = essai.services.fileAttente.actions;
    expect(enFile).toMatchObject({ type: 'materiel', resume: 'Nouveau matériel : Sable 0/4' });
    expect(enFile.corps).toMatchObject({ chantierId: 'c1', id: cree!.id, nom: 'Sable 0/4' });
  });
});

describe('LivraisonScreen: a long note', () => {
  test('a keystroke in one quantity field draws only that card again', async () => {
    const user = await monter();
    await capturer(user, imageEssai());
    const lignes = Array.from({ length: 60 }, (_, i) => ligneLue(`Article ${i + 1}`, { materiel: 'm1' }));
    await lireAvec(user, analyse(lignes));
    const quantites = screen.getAllByLabelText('Quantité');
    expect(quantites).toHaveLength(60);
    rendusChamps.n = 0;
    await user.type(quantites[0], '5');
    await waitFor(() => expect(controleur().lignes[0].quantiteBon).toBe(105));
    // One card has three numeric fields.
    expect(rendusChamps.n).toBeLessThanOrEqual(3);
    expect(rendusChamps.n).toBeGreaterThan(0);
  });
});
