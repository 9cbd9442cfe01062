/*
 * Draws the allocation step of a delivery and the bar that confirms it. The parts share one
 * LivraisonController: each selects the values it shows, and user actions go back as calls on that
 * controller, whose changes then reach the selections. The main component passes the controller
 * down without selecting anything, so redraws stay in the small parts. Memoised elements add a
 * second barrier, which holds as long as their dependencies keep the same identity. The status
 * line and the confirm button rest on separate controller values, so the button does not depend on
 * the text shown beside it.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppButtonLoading } from '../../../core/composants/etats';
import { ListeVirtuelle } from '../../../core/composants/liste_virtuelle';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { useQvTon } from '../../../core/composants/tons';
import { formatMontant, formatQuantite, formatQuantiteUnite } from '../../../core/i18n/format';
import { tr, trn } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useCallback, useMemo } from 'react';
import { useSelection, useSelectionDifferee } from '../../../core/use_observable';
import type { LigneEdition } from '../models/ligne_edition';
import { EtapeLivraison, type LivraisonController } from '../state/livraison_controller';
import { BandeauDoublon } from './bandeau_doublon';
import { CarteRepartition } from './carte_repartition';
import { Fait } from './fait';
import { PageEtape } from './page_etape';
import { ResumeZones } from './resume_zones';

// A card with one allocation row; the others are measured once drawn.
const HAUTEUR_CARTE = 300;

/**
 * Third step: each line split across its destination zones, then the confirmation. The step is
 * drawn once; its parts take what they show from the controller, so a keystroke in a quantity
 * redraws that card, the figures that changed and the zone's row of the split.
 */
export function EtapeRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  return (
    <PageEtape
      titre={tr('Où va chaque matériel ?')}
      texte={tr(
        'Acceptez la zone suggérée ou choisissez-la. Un produit peut être réparti sur plusieurs zones.',
      )}
      barre={<BarreRepartition controleur={controleur} />}
    >
      <CartesRepartition controleur={controleur} />
      <ResumeZones controleur={controleur} />
      <ErreurRepartition controleur={controleur} />
    </PageEtape>
  );
}

/**
 * Both the callback and the returned element are memoised. While the lines array and the callback
 * keep their identity, React receives the same element and can skip the list; an inline callback
 * would defeat this at each render.
 */
function CartesRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  const lignes = useSelectionDifferee(controleur, (c) => c.lignes);
  // The same function at each keystroke: the cards of unchanged lines are not visited again.
  const rendu = useCallback(
    (ligne: LigneEdition) => <CarteRepartition controleur={controleur} ligne={ligne} />,
    [controleur],
  );
  // The controller is absent from the dependencies because a new controller already yields a new
  // callback.
  return useMemo(
    () => (
      <ListeVirtuelle
        elements={lignes}
        cle={cleLigne}
        hauteurEstimee={HAUTEUR_CARTE}
        espacement={16}
        rendu={rendu}
      />
    ),
    [lignes, rendu],
  );
}

/**
 * The key is the line's own id, not its material's, since several lines may carry the same
 * material. Being at module level, the function also keeps one identity across renders.
 */
const cleLigne = (ligne: LigneEdition) => ligne.id;

/**
 * The two banners are independent and can show together. An accepted duplicate keeps its banner as
 * long as the controller holds it; acceptance is only passed on to it.
 */
function ErreurRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  const erreur = useSelection(controleur, (c) => c.erreur);
  const doublon = useSelection(controleur, (c) => c.doublon);
  const accepte = useSelection(controleur, (c) => c.doublonAccepte);
  return (
    <>
      {doublon !== undefined && (
        <BandeauDoublon controleur={controleur} doublon={doublon} accepte={accepte} />
      )}
      {erreur !== undefined && <QvBandeau ton="erreur" message={erreur} />}
    </>
  );
}

/**
 * The figures of the delivery, what still stands in the way of confirming it, and the buttons;
 * each part follows only what it shows.
 */
function BarreRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  return (
    <QvBarreAction
      resume={
        <Stack spacing={rem(8)}>
          <FaitsRepartition controleur={controleur} />
          <StatutRepartition controleur={controleur} />
        </Stack>
      }
      boutons={[
        <BoutonConfirmer key="confirmer" controleur={controleur} />,
        <Button key="revenir" variant="text" onClick={() => controleur.allerA(EtapeLivraison.revue)}>
          {tr('Revenir à la vérification')}
        </Button>,
      ]}
    />
  );
}

/**
 * The value is tested against undefined, not for truthiness, so an estimate of zero is still shown
 * and only a missing one removes its figure. Zones are counted once each: three lines placed in
 * z2, z1 and z2 give 2.
 */
function FaitsRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  const produits = useSelection(controleur, (c) => c.lignes.length);
  // Bags and tonnes do not add up: one figure per stock unit.
  const unites = useSelection(controleur, (c) => quantitesParUnite(c.lignes));
  const zones = useSelectionDifferee(controleur, (c) => c.zonesUtilisees);
  const valeur = useSelection(controleur, (c) => c.valeurEstimee);
  return useMemo(
    () => (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: rem(20), rowGap: rem(4) }}>
        <Fait libelle={tr('Produits')} valeur={String(produits)} />
        <Fait libelle={tr('Unités reçues')} valeur={unites} />
        <Fait libelle={tr('Zones')} valeur={String(zones)} />
        {valeur !== undefined && <Fait libelle={tr('Valeur estimée')} valeur={formatMontant(valeur)} />}
      </Box>
    ),
    [produits, unites, zones, valeur],
  );
}

/** The stock quantities summed per unit, « 25 sacs · 1,5 t », in the order the units first come. */
export function quantitesParUnite(lignes: readonly LigneEdition[]): string {
  // A Map iterates in insertion order, and updating a key does not move it, which keeps units in
  // order of first appearance. Lines of 25 sac, 1.5 t and 5 sac give « 30 sacs · 1,5 t ».
  const parUnite = new Map<string | undefined, number>();
  for (const l of lignes) {
    // A null unit becomes undefined, so lines without a material and lines without a unit share
    // one total, printed as a bare number.
    const unite = l.materiel?.unite ?? undefined;
    // A line with no stock quantity adds zero but still registers its unit.
    parUnite.set(unite, (parUnite.get(unite) ?? 0) + (l.quantiteStock ?? 0));
  }
  // With no lines the join would give an empty string; this shows « 0 » instead.
  if (parUnite.size === 0) return formatQuantite(0);
  return [...parUnite]
    .map(([unite, q]) => (unite === undefined ? formatQuantite(q) : formatQuantiteUnite(unite, q)))
    .join(' · ');
}

/**
 * The duplicate message takes precedence over the count. With two incomplete lines and an
 * unaccepted duplicate, only the duplicate is announced; once it is accepted, the text becomes the
 * two products still to allocate. Either condition is enough for the warning icon.
 */
function StatutRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  const incompletes = useSelectionDifferee(controleur, (c) => c.lignesIncompletes.length);
  // A possible duplicate not accepted.
  const doublon = useSelection(controleur, (c) => c.doublon !== undefined && !c.doublonAccepte);
  const succes = useQvTon('succes');
  const avertissement = useQvTon('avertissement');
  return useMemo(
    () => (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: rem(6) }}>
        {incompletes > 0 || doublon ? (
          <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: avertissement.texte }} />
        ) : (
          <CheckCircleOutlined aria-hidden sx={{ fontSize: rem(18), color: succes.texte }} />
        )}
        <Typography variant="bodySmall" component="p">
          {doublon
            ? tr('Ce bon est peut-être déjà enregistré : revenez à la vérification.')
            : incompletes === 0
              ? tr('Tout est réparti.')
              : trn(
                  incompletes,
                  '{n} produit n’est pas entièrement réparti',
                  '{n} produits ne sont pas entièrement répartis',
                )}
        </Typography>
      </Box>
    ),
    [incompletes, doublon, succes, avertissement],
  );
}

/**
 * The promise is discarded on purpose, so its rejection must be caught here; without the catch it
 * would be unhandled and the user would see nothing.
 */
function BoutonConfirmer({ controleur }: { readonly controleur: LivraisonController }) {
  const navigation = useNavigation();
  const peutConfirmer = useSelectionDifferee(controleur, (c) => c.peutConfirmer);
  const envoiEnCours = useSelection(controleur, (c) => c.envoiEnCours);
  return useMemo(() => {
    // A refusal shows in the banner; anything else would otherwise go unseen.
    const confirmer = () =>
      void controleur
        .confirmer()
        .catch(() => navigation.afficherMessage(tr('Une erreur est survenue. Réessayez.')));
    // The button is enabled by peutConfirmer alone; envoiEnCours only swaps the check icon for the
    // loading one. The controller's condition must therefore also be false during sending, or a
    // second click could confirm again.
    return (
      <Button
        variant="contained"
        disabled={!peutConfirmer}
        startIcon={envoiEnCours ? <AppButtonLoading /> : <CheckOutlined />}
        onClick={confirmer}
      >
        {tr('Confirmer la livraison')}
      </Button>
    );
  }, [controleur, navigation, peutConfirmer, envoiEnCours]);
}
