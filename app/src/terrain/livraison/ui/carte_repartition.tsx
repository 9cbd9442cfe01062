/*
 * Draws the card where the quantity of one delivery line is shared out between storage zones. The
 * line carries the figures: `totalPlace`, `quantiteStock`, `reste` and `repartitionComplete`
 * decide the border, badge, progress bar and footer. User actions go to the controller by line id,
 * and the result comes back as a new line in the props, so nothing here holds local state. The
 * card itself redraws for each new line, then hands its memoised parts plain values or objects
 * taken from the line, which lets the untouched ones be skipped.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { QvProgression } from '../../../core/composants/qv_progression';
import { QvTuileIcone } from '../../../core/composants/qv_tuile_icone';
import { useQvTon, type AppStatusTone } from '../../../core/composants/tons';
import { formatQuantite, formatQuantiteUnite } from '../../../core/i18n/format';
import { joindre, tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { TypeMateriel, type Materiel } from '../../models';
import { libelleUnite } from '../../referentiel/referentiel_unites';
import type { SuggestionZone } from '../models/analyse_bon';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { BadgeConfiance } from './badge_confiance';
import { LigneAllocation } from './ligne_allocation';
import type { PartieCarte } from './partie_carte';
import { explicationZone } from './textes_livraison';

/**
 * Completeness is tested first, so a complete line is green whatever its `reste`. Otherwise a
 * negative `reste`, such as -2, means too much was placed and gives the error tone; zero or more
 * gives the warning.
 */
export function tonRepartition(ligne: LigneEdition): AppStatusTone {
  if (ligne.repartitionComplete) return 'succes';
  return ligne.reste < 0 ? 'erreur' : 'avertissement';
}

/** One allocation in the suggested zone is the suggestion taken as it is. */
export function suggestionAcceptee(ligne: LigneEdition): boolean {
  // Quantities are not compared: one allocation in the suggested zone counts as accepted even when
  // it holds only part of the stock. A second allocation makes this false again, and the
  // suggestion box returns. The card checks that a suggestion exists before calling.
  return ligne.allocations.length === 1 && ligne.allocations[0].zoneId === ligne.suggestion?.zoneId;
}

/**
 * Makes the same tests in the same order as `tonRepartition`, so the badge's words and colour
 * agree. Change both together.
 */
function texteBadge(ligne: LigneEdition): string {
  // A stock quantity that is not known yet reads as 0 here, as it does in the heading and the
  // progress bar.
  const valeurs = { a: formatQuantite(ligne.totalPlace), b: formatQuantite(ligne.quantiteStock ?? 0) };
  if (ligne.repartitionComplete) return tr('{a} / {b} réparti', valeurs);
  // With 4 placed out of 10 the badge reads "4 / 10 à répartir": the first number is what has been
  // placed, not what is left.
  return ligne.reste < 0 ? tr('Trop réparti') : tr('{a} / {b} à répartir', valeurs);
}

export interface CarteRepartitionProps {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
}

/**
 * Where one line goes. Lines are replaced on change, so a card whose line is unchanged is not
 * drawn again; inside a card each part takes only what it shows, so a keystroke in a quantity
 * redraws that row, the badge and the progress.
 */
export const CarteRepartition = memo(function CarteRepartition({ controleur, ligne }: CarteRepartitionProps) {
  const qv = useQv();
  const ton = tonRepartition(ligne);
  const couleurs = useQvTon(ton);
  const { id, materiel, suggestion, allocations, reste } = ligne;
  const complete = ligne.repartitionComplete;
  const unite = materiel?.unite;
  // Rows receive `reste` only while something is still to be placed; the footer also receives a
  // negative one. With 3 left, the rows get 3 and the footer says 3 remain; with -2, the rows get
  // undefined and the footer reports 2 too many. The footer gets 0, and stays silent, when the
  // line is complete or has no allocation, where the button and the warning already say what to
  // do.
  return (
    <Box
      component="article"
      aria-label={materiel?.nom ?? ligne.libelle}
      sx={{
        border: `1.5px solid ${couleurs.accent}`,
        borderRadius: '10px',
        bgcolor: qv.surface,
        p: rem(16),
        display: 'flex',
        flexDirection: 'column',
        gap: rem(12),
      }}
    >
      <EnteteCarte controleur={controleur} ligne={ligne} />
      {suggestion !== undefined && !suggestionAcceptee(ligne) && (
        <BoiteSuggestion controleur={controleur} id={id} suggestion={suggestion} />
      )}
      {suggestion === undefined && allocations.length === 0 && <DestinationInconnue />}
      {allocations.map((allocation) => (
        <LigneAllocation
          key={allocation.id}
          controleur={controleur}
          ligneId={id}
          allocation={allocation}
          unite={unite}
          reste={!complete && reste > 0 ? reste : undefined}
          partagee={allocations.length > 1}
        />
      ))}
      <PiedCarte
        controleur={controleur}
        id={id}
        aucune={allocations.length === 0}
        ecart={complete || allocations.length === 0 ? 0 : reste}
        unite={unite}
      />
    </Box>
  );
});

/** The heading and the progress; only the badge and the bar follow a keystroke. */
function EnteteCarte({ ligne }: PartieCarte) {
  // This part runs again with each new line and is not memoised; the saving comes from its
  // children. If typing moves `totalPlace` from 4 to 5, the badge and the bar get new props, while
  // the title gets the same material, label and stock and is skipped.
  const ton = tonRepartition(ligne);
  const stock = ligne.quantiteStock ?? 0;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
        <TitreCarte materiel={ligne.materiel} libelle={ligne.libelle} stock={stock} />
        <BadgeCarte ton={ton} texte={texteBadge(ligne)} />
      </Box>
      <ProgressionCarte valeur={ligne.totalPlace} total={stock} ton={ton} libelle={tr('Quantité répartie')} />
    </>
  );
}

/**
 * The material is compared by reference, so the title is skipped only while successive lines carry
 * the same `materiel` object. Without a material, the line's own label stands in for the name.
 */
const TitreCarte = memo(function TitreCarte({
  materiel,
  libelle,
  stock,
}: {
  readonly materiel: Materiel | undefined;
  readonly libelle: string;
  readonly stock: number;
}) {
  const qv = useQv();
  return (
    <>
      <QvTuileIcone
        cote={44}
        icone={materiel?.type === TypeMateriel.utilisable ? <HandymanOutlined /> : <Inventory2Outlined />}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
          {materiel?.nom ?? libelle}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
          {formatQuantiteUnite(materiel?.unite, stock)}
        </Typography>
      </Box>
    </>
  );
});

/**
 * Takes the finished text rather than the line: both props compare by value, so a new line that
 * gives the same words and tone does not redraw it.
 */
const BadgeCarte = memo(function BadgeCarte({
  ton,
  texte,
}: {
  readonly ton: AppStatusTone;
  readonly texte: string;
}) {
  return <AppStatusBadge compact ton={ton} texte={texte} />;
});

/**
 * The shared progress component wrapped so that equal props skip the redraw.
 */
const ProgressionCarte = memo(QvProgression);

/**
 * Takes the id and the suggestion instead of the line, since a line is replaced at each change and
 * would defeat the memo. It leaves the card once `suggestionAcceptee` becomes true.
 */
const BoiteSuggestion = memo(function BoiteSuggestion({
  controleur,
  id,
  suggestion,
}: {
  readonly controleur: LivraisonController;
  readonly id: number;
  readonly suggestion: SuggestionZone;
}) {
  const qv = useQv();
  return (
    <Box
      sx={{
        bgcolor: qv.infoFond,
        borderRadius: '8px',
        p: rem(12),
        display: 'flex',
        flexDirection: 'column',
        gap: rem(8),
      }}
    >
      <Typography variant="labelSmall" component="p" sx={{ color: qv.infoTexte }}>
        {tr('Destination suggérée')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), flexWrap: 'wrap' }}>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1, minWidth: 0 }}>
          {suggestion.nom}
        </Typography>
        <BadgeConfiance confiance={suggestion.confiance} />
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
        {explicationZone(suggestion)}
      </Typography>
      <Button variant="outlined" onClick={() => controleur.accepterSuggestion(id)}>
        {tr('Accepter')}
      </Button>
    </Box>
  );
});

/**
 * Appears only when there is neither a suggestion nor an allocation; adding a first zone removes
 * it.
 */
function DestinationInconnue() {
  const avertissement = useQvTon('avertissement');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(6), color: avertissement.texte }}>
      <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: 'inherit' }} />
      <Typography variant="bodyMedium" component="p" sx={{ color: 'inherit' }}>
        {joindre([tr('Destination non identifiée'), tr('Choisissez la zone.')])}
      </Typography>
    </Box>
  );
}

/** The button that adds a zone, and what is left to place (positive) or placed too much (negative). */
const PiedCarte = memo(function PiedCarte({
  controleur,
  id,
  aucune,
  ecart,
  unite,
}: {
  readonly controleur: LivraisonController;
  readonly id: number;
  readonly aucune: boolean;
  /**
   * Zero means there is nothing to report, and the sentence is left out.
   */
  readonly ecart: number;
  readonly unite: string | undefined;
}) {
  // Both tones are read on every render, though at most one is used, because hooks must not be
  // called conditionally.
  const avertissement = useQvTon('avertissement');
  const erreur = useQvTon('erreur');
  // The sign picks the sentence and the colour, then is dropped: an `ecart` of -2 is written as 2
  // too many. The unit label receives the same positive amount as the number beside it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12), flexWrap: 'wrap' }}>
      <Button variant="outlined" startIcon={<AddOutlined />} onClick={() => controleur.ajouterAllocation(id)}>
        {aucune ? tr('Choisir une zone') : tr('Répartir sur une autre zone')}
      </Button>
      {ecart !== 0 && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: ecart > 0 ? avertissement.texte : erreur.texte }}
        >
          {ecart > 0
            ? tr('{n} {unite} restent à répartir', {
                n: formatQuantite(ecart),
                unite: libelleUnite(unite, ecart),
              })
            : tr('Il y a {n} {unite} de trop', {
                n: formatQuantite(-ecart),
                unite: libelleUnite(unite, -ecart),
              })}
        </Typography>
      )}
    </Box>
  );
});
