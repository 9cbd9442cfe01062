/*
 * Draws the review step of a delivery from one controller and hands its sections the few values
 * they show. The exported component follows the controller's version number, and the memoized body
 * reads the lines, header, counts and duplicate again whenever that number moves. Clicks go back
 * as controller calls, so no section keeps a state of its own here. The main button at the bottom
 * takes a longer path: incomplete lines are named in a question first, and the controller sets
 * them aside once the user agrees.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CompareOutlined from '@mui/icons-material/CompareOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { ListeVirtuelle } from '../../../core/composants/liste_virtuelle';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { tr, trn } from '../../../core/i18n/traduction';
import { confirmer, useNavigation, type Navigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useSelectionDifferee } from '../../../core/use_observable';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController, PageCapturee } from '../state/livraison_controller';
import { BandeauDoublon } from './bandeau_doublon';
import { CarteRevue } from './carte_revue';
import { EnteteRevue } from './entete_revue';
import { ouvrirVisionneuse } from './visionneuse_pages';

/**
 * Second step: the header and one card per line, to check and correct before the zones. Its
 * parts take only what they show, so a keystroke in a line redraws the counts and that card;
 * they follow a frame behind the keystroke, the field typed in being drawn first.
 */
export function EtapeRevue({ controleur }: { readonly controleur: LivraisonController }) {
  const version = useSelectionDifferee(controleur, (c) => c.version);
  return <CorpsRevue controleur={controleur} version={version} />;
}

/** The step as the controller stands: drawn again for each of its versions. */
const CorpsRevue = memo(function CorpsRevue({
  controleur,
}: {
  readonly controleur: LivraisonController;
  /**
   * Not read by the body, but needed by memo: the controller stays the same object while its
   * contents change, so without this number the props would compare equal and the step would keep
   * its first drawing.
   */
  readonly version: number;
}) {
  const c = controleur;
  const lignes = c.lignes;
  // Numbers come from the whole note, not from the filtered list. With lines of ids 7, 9 and 12,
  // the map gives 1, 2 and 3, and a filter that hides the first still shows cards 2 and 3. The map
  // is rebuilt when the array is replaced; a line added to the same array in place would get no
  // number.
  const numeros = useMemo(() => new Map(lignes.map((l, i) => [l.id, i + 1])), [lignes]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: rem(16), py: rem(16) }}>
        <Stack spacing={rem(16)} sx={{ maxWidth: rem(640), mx: 'auto' }}>
          <DebutRevue info={c.info} pages={c.pages} />
          <EnteteRevue controleur={controleur} entete={c.entete} />
          {c.doublon !== undefined && (
            <BandeauDoublon controleur={controleur} doublon={c.doublon} accepte={c.doublonAccepte} />
          )}
          <ComptesRevue
            controleur={controleur}
            total={lignes.length}
            aVerifier={c.lignesAVerifier.length}
            filtre={c.seulementAVerifier}
          />
          <ListeCartes controleur={controleur} lignes={c.lignesVisibles} numeros={numeros} />
          <AjouterProduit controleur={controleur} />
        </Stack>
      </Box>
      <BarreRevue
        controleur={controleur}
        invalides={c.lignesInvalides.length}
        peutRepartir={c.peutRepartir}
      />
    </Box>
  );
});

/**
 * Both props are compared by reference, so a keystroke that leaves the message and the page array
 * alone skips this part. A note typed by hand has no pages, hence nothing to compare and no
 * button.
 */
const DebutRevue = memo(function DebutRevue({
  info,
  pages,
}: {
  readonly info: string | undefined;
  readonly pages: readonly PageCapturee[];
}) {
  const navigation = useNavigation();
  return (
    <>
      {info !== undefined && <QvBandeau ton="avertissement" message={info} />}
      {pages.length > 0 && (
        <Button
          variant="outlined"
          startIcon={<CompareOutlined />}
          onClick={() => void ouvrirVisionneuse(navigation, pages)}
        >
          {tr('Comparer avec le bon photographié')}
        </Button>
      )}
    </>
  );
});

/**
 * Ready lines are worked out as the total less those to check: 3 lines with 2 to check give « 1 /
 * 3 prêts · 2 à vérifier ». The filter button needs a count strictly between zero and the total,
 * since at 3 of 3 it would hide nothing and at 0 it would leave an empty list.
 */
const ComptesRevue = memo(function ComptesRevue({
  controleur,
  total,
  aVerifier,
  filtre,
}: {
  readonly controleur: LivraisonController;
  readonly total: number;
  readonly aVerifier: number;
  /**
   * Chooses the button's wording here; the filtering itself is done by the controller, in the
   * visible lines given to the list.
   */
  readonly filtre: boolean;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: rem(8) }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {trn(total, '{n} produit détecté', '{n} produits détectés')}
        </Typography>
        {aVerifier === 0 ? (
          <AppStatusBadge ton="succes" texte={tr('Tout est vérifié')} />
        ) : (
          <AppStatusBadge
            ton="avertissement"
            texte={tr('{prets} / {total} prêts · {n} à vérifier', {
              prets: total - aVerifier,
              total,
              n: aVerifier,
            })}
          />
        )}
      </Box>
      {aVerifier > 0 && aVerifier < total && (
        <Box>
          <Button variant="text" onClick={() => controleur.basculerFiltre()}>
            {filtre
              ? tr('Afficher les {n} produits', { n: total })
              : tr('Voir seulement les {m} à vérifier', { m: aVerifier })}
          </Button>
        </Box>
      )}
    </>
  );
});

/**
 * Its one prop is the controller, which does not change from one version to the next, so
 * keystrokes never redraw this button.
 */
const AjouterProduit = memo(function AjouterProduit({
  controleur,
}: {
  readonly controleur: LivraisonController;
}) {
  return (
    <Button variant="outlined" startIcon={<AddOutlined />} onClick={() => controleur.ajouterLigne()}>
      {tr('Ajouter un produit')}
    </Button>
  );
});

// A card before it is measured: a read line with its material panel.
const HAUTEUR_CARTE = 520;

/** Long notes draw only the cards near the visible part of the step. */
function ListeCartes({
  controleur,
  lignes,
  numeros,
}: {
  readonly controleur: LivraisonController;
  readonly lignes: readonly LigneEdition[];
  /**
   * Covers the whole note while the lines may be a filtered part of it. A visible line missing
   * from the map would be numbered 0.
   */
  readonly numeros: ReadonlyMap<number, number>;
}) {
  // Keys are line ids rather than positions, so a card stays with its line when the filter or a
  // removal shifts the ones above it.
  return (
    <ListeVirtuelle
      elements={lignes}
      cle={(ligne) => ligne.id}
      hauteurEstimee={HAUTEUR_CARTE}
      espacement={12}
      rendu={(ligne) => (
        <CarteRevue controleur={controleur} ligne={ligne} numero={numeros.get(ligne.id) ?? 0} />
      )}
    />
  );
}

/**
 * The count of incomplete lines drives both the summary and the main button's wording: 0 gives «
 * Choisir les zones », 1 the singular sentence, 2 « Continuer sans les 2 produits incomplets ».
 */
const BarreRevue = memo(function BarreRevue({
  controleur,
  invalides,
  peutRepartir,
}: {
  readonly controleur: LivraisonController;
  readonly invalides: number;
  readonly peutRepartir: boolean;
}) {
  const qv = useQv();
  const navigation = useNavigation();
  // Built even when the count is zero, though shown only above zero. The first sentence follows
  // the count, the second is fixed.
  const texteInvalides = [
    trn(
      invalides,
      '{n} produit sans matériel ou sans quantité',
      '{n} produits sans matériel ou sans quantité',
    ),
    tr('Les produits incomplets seront ignorés. Complétez-les ou créez leur matériel pour les garder.'),
  ].join(' · ');
  const resume =
    invalides === 0 ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <CheckCircleOutlined aria-hidden sx={{ fontSize: rem(18), color: qv.succesTexte }} />
        <Typography variant="bodySmall" component="p">
          {tr('Chaque produit a son matériel et sa quantité.')}
        </Typography>
      </Box>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: rem(8) }}>
        <WarningAmberOutlined
          aria-hidden
          sx={{ fontSize: rem(18), color: qv.avertissementTexte, mt: rem(2) }}
        />
        <Typography variant="bodySmall" component="p">
          {texteInvalides}
        </Typography>
      </Box>
    );
  // One handler serves both wordings of the main button: it looks at the lines again when clicked
  // and decides by itself whether to ask.
  return (
    <QvBarreAction
      resume={resume}
      boutons={[
        <Button
          key="zones"
          variant="contained"
          disabled={!peutRepartir}
          onClick={() => void ignorerApresConfirmation(navigation, controleur)}
        >
          {invalides === 0
            ? tr('Choisir les zones')
            : trn(
                invalides,
                'Continuer sans le produit incomplet',
                'Continuer sans les {n} produits incomplets',
              )}
        </Button>,
        <Button key="recommencer" variant="text" onClick={() => controleur.recommencer()}>
          {tr('Recommencer')}
        </Button>,
      ]}
    />
  );
});

/** Leaving lines out is asked first, naming them: they are kept on the note as not received. */
async function ignorerApresConfirmation(
  navigation: Navigation,
  controleur: LivraisonController,
): Promise<void> {
  // Read from the controller at the click, not taken from the bar's count, which may be a frame
  // behind. The title and the names then come from this same list.
  const invalides = controleur.lignesInvalides;
  if (invalides.length > 0) {
    // A label made of spaces trims to nothing and falls back to the line's place in the note: the
    // fourth line becomes « Ligne 4 ». The lookup is by object identity, so it is done before the
    // wait, while both lists belong to the same moment.
    const noms = invalides.map(
      (l) => l.libelle.trim() || tr('Ligne {n}', { n: controleur.lignes.indexOf(l) + 1 }),
    );
    const accepte = await confirmer(navigation, {
      titre: trn(invalides.length, 'Continuer sans ce produit ?', 'Continuer sans ces {n} produits ?'),
      message: tr('{produits} : ils seront notés sur le bon comme non reçus.', { produits: noms.join(', ') }),
      confirmer: tr('Continuer sans eux'),
      annuler: tr('Les compléter'),
    });
    // A refusal leaves before the controller is touched, so the incomplete lines stay in place to
    // be filled in.
    if (!accepte) return;
  }
  // Called even with nothing to leave out, because this call also moves the delivery on to the
  // zones. No list is passed: the controller picks the incomplete lines itself.
  controleur.ignorerIncompletes();
}
