/*
 * Draws the card on which the user checks one line read from a delivery note: quantity, unit,
 * prices, alerts, product, conversion and effect on stock. Edits go to the controller by line id,
 * and a replaced line object comes back through the props. That new object redraws the card, and
 * each part then decides from the line fields it names whether to draw again. A part that starts
 * reading another field must therefore add it to its list, or it can go on showing an old value.
 * The card's own comparison names every prop for the same reason.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { QvChampNombre } from '../../../core/composants/qv_champ_nombre';
import { formatQuantite, formatQuantiteUnite, signeDeviseCourante } from '../../../core/i18n/format';
import { isoler, tr } from '../../../core/i18n/traduction';
import { QvFixes, rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { qvMono } from '../../../core/theme/typographie';
import { Confiance, type Anomalie } from '../models/analyse_bon';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { BadgeConfiance } from './badge_confiance';
import { ChoixUnite } from './choix_unite';
import { ConversionRevue } from './conversion_revue';
import { partieSelon, type PartieCarte } from './partie_carte';
import { ProduitRevue } from './produit_revue';
import { nombreDetail, texteAnomalie } from './textes_livraison';

export interface CarteRevueProps {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
  /** Position of the line in the full list, from 1. */
  readonly numero: number;
}

/**
 * One delivery line to check. Lines are replaced, never changed in place, so a card whose line
 * is the same object draws nothing new: a keystroke in one card leaves the others alone.
 */
export const CarteRevue = memo(
  function CarteRevue({ controleur, ligne, numero }: CarteRevueProps) {
    const qv = useQv();
    // The border keeps the warning colour as long as `aVerifier` holds. The conversion is mounted
    // only when `uniteDifferente` is true, so any local state inside it is lost when the units
    // match again.
    return (
      <Box
        component="article"
        aria-label={tr('Ligne {n}', { n: numero })}
        sx={{
          border: `1.5px solid ${ligne.aVerifier ? QvFixes.avertissement : QvFixes.succes}`,
          borderRadius: '10px',
          bgcolor: qv.surface,
          p: rem(16),
          display: 'flex',
          flexDirection: 'column',
          gap: rem(12),
          // Cards out of view are neither laid out nor painted: a long note stays quick to type in.
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 520px',
        }}
      >
        <EnteteCarte controleur={controleur} ligne={ligne} numero={numero} />
        <Box sx={{ display: 'flex', gap: rem(8), alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ChampQuantite controleur={controleur} ligne={ligne} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ChoixUnite controleur={controleur} ligne={ligne} />
          </Box>
        </Box>
        <ChampsPrix controleur={controleur} ligne={ligne} />
        <Alertes controleur={controleur} ligne={ligne} />
        <Divider />
        <ProduitRevue controleur={controleur} ligne={ligne} />
        {ligne.uniteDifferente && <ConversionRevue controleur={controleur} ligne={ligne} />}
        <EffetStock controleur={controleur} ligne={ligne} />
        <ActionsCarte controleur={controleur} ligne={ligne} />
      </Box>
    );
  },
  (avant, apres) =>
    avant.ligne === apres.ligne && avant.numero === apres.numero && avant.controleur === apres.controleur,
);

/**
 * Compares the number and the four line fields it shows. A new quantity replaces the line, but the
 * heading stays as it is while these are equal. The controller is left out of the comparison
 * because the heading never calls it.
 */
const EnteteCarte = memo(
  function EnteteCarte({ ligne, numero }: PartieCarte & { readonly numero: number }) {
    const qv = useQv();
    // An empty label marks a line added by hand. Nothing was read from the note, so neither the
    // confidence badge nor the check mark applies.
    const lue = ligne.libelle !== '';
    // Once the line is verified, the check mark replaces the confidence badge. The number and the
    // reference are forced left to right so that text running the other way does not reorder them.
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: rem(10) }}>
        <Box
          component="span"
          dir="ltr"
          sx={{
            ...qvMono(qv.texte, 12, { poids: 600 }),
            width: rem(24),
            height: rem(24),
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: qv.remplissage,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {numero}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {lue ? `${tr('Lu sur le bon')} « ${isoler(ligne.libelle)} »` : tr('Ligne ajoutée à la main')}
          </Typography>
          {ligne.reference !== undefined && (
            <Typography component="p" sx={{ ...qvMono(qv.texteSecondaire, 12), textAlign: 'start' }}>
              <bdi dir="ltr">{ligne.reference}</bdi>
            </Typography>
          )}
        </Box>
        {lue &&
          (ligne.verifiee ? (
            <CheckCircleOutlined
              aria-label={tr('Vérifié')}
              sx={{ color: qv.succesTexte, fontSize: rem(22) }}
            />
          ) : (
            <BadgeConfiance confiance={ligne.confiance} />
          ))}
      </Box>
    );
  },
  (avant, apres) =>
    avant.numero === apres.numero &&
    (['libelle', 'reference', 'verifiee', 'confiance'] as const).every(
      (c) => avant.ligne[c] === apres.ligne[c],
    ),
);

/**
 * The listed names are the line fields the body reads, `id` included because the callback sends it
 * to the controller.
 */
const ChampQuantite = partieSelon(
  ['id', 'quantiteBon', 'confianceQuantite'],
  function ChampQuantite({ controleur, ligne }: PartieCarte) {
    const id = ligne.id;
    // The two flags overlap: `faible` sets both the error and the to-check mark, `haute` sets
    // neither, and anything else sets only the to-check mark.
    return (
      <QvChampNombre
        libelle={tr('Quantité')}
        valeur={ligne.quantiteBon}
        erreur={ligne.confianceQuantite === Confiance.faible}
        aVerifier={ligne.confianceQuantite !== Confiance.haute}
        surChangement={(q) => controleur.modifierQuantite(id, q)}
      />
    );
  },
);

/**
 * One confidence, `confiancePrix`, covers both fields, so a weak reading marks the unit price and
 * the amount together.
 */
const ChampsPrix = partieSelon(
  ['id', 'prixUnitaire', 'montant', 'confiancePrix'],
  function ChampsPrix({ controleur, ligne }: PartieCarte) {
    const id = ligne.id;
    // Each callback sends only its own field, so an undefined value alone would look the same as a
    // field that was not mentioned. The `effacer` flag tells them apart: typing 12 in the price
    // sends 12 with `effacerPrix` false, while emptying it sends undefined with `effacerPrix`
    // true.
    return (
      <Box sx={{ display: 'flex', gap: rem(8) }}>
        <QvChampNombre
          libelle={tr('Prix unitaire ({devise})', { devise: signeDeviseCourante() })}
          valeur={ligne.prixUnitaire}
          erreur={ligne.confiancePrix === Confiance.faible}
          surChangement={(prix) =>
            controleur.modifierPrix(id, { prixUnitaire: prix, effacerPrix: prix === undefined })
          }
        />
        <QvChampNombre
          libelle={tr('Montant ({devise})', { devise: signeDeviseCourante() })}
          valeur={ligne.montant}
          erreur={ligne.confiancePrix === Confiance.faible}
          surChangement={(montant) =>
            controleur.modifierPrix(id, { montant, effacerMontant: montant === undefined })
          }
        />
      </Box>
    );
  },
);

/**
 * `uniteBon` is listed for the sake of `Alerte`, which receives the whole line and uses that unit
 * in its text.
 */
const Alertes = partieSelon(
  ['id', 'anomalies', 'uniteBon'],
  function Alertes({ controleur, ligne }: PartieCarte) {
    // The position serves as key, which suits alerts that keep no state of their own: if the list
    // shifts, each place simply takes the new text. An empty list draws nothing.
    return ligne.anomalies.map((anomalie, index) => (
      <Alerte key={index} controleur={controleur} ligne={ligne} anomalie={anomalie} />
    ));
  },
);

const ActionsCarte = partieSelon(
  ['id', 'aVerifier', 'materiel'],
  function ActionsCarte({ controleur, ligne }: PartieCarte) {
    const id = ligne.id;
    // A line can be marked as verified only while it is still to check and has a material; until a
    // product is chosen the button is absent. Removing the line is possible in every state.
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), justifyContent: 'flex-end' }}>
        {ligne.aVerifier && ligne.materiel !== undefined && (
          <Button variant="outlined" onClick={() => controleur.marquerVerifiee(id)}>
            {tr('Marquer comme vérifié')}
          </Button>
        )}
        <Button variant="text" color="error" onClick={() => controleur.retirerLigne(id)}>
          {tr('Retirer')}
        </Button>
      </Box>
    );
  },
);

function Alerte({
  controleur,
  ligne,
  anomalie,
}: {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
  readonly anomalie: Anomalie;
}) {
  const qv = useQv();
  // Only the `calcul_montant` anomaly can offer a quantity. For other codes, or when the detail
  // gives no number, this stays undefined and the alert is text alone.
  const suggeree =
    anomalie.code === 'calcul_montant' ? nombreDetail(anomalie, 'quantiteSuggeree') : undefined;
  // With a suggested quantity of 12 the button reads "Utiliser 12" and calls `modifierQuantite`,
  // the same path as typing 12 in the quantity field.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: rem(8),
        p: rem(10),
        borderRadius: '6px',
        bgcolor: qv.avertissementFond,
        color: qv.avertissementTexte,
      }}
    >
      <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: 'inherit', mt: rem(2) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" component="p" sx={{ color: 'inherit' }}>
          {texteAnomalie(anomalie, ligne.uniteBon)}
        </Typography>
        {suggeree !== undefined && (
          <Button
            variant="text"
            color="inherit"
            onClick={() => controleur.modifierQuantite(ligne.id, suggeree)}
            sx={{ mt: rem(4), minHeight: 48 }}
          >
            {tr('Utiliser {q}', { q: formatQuantite(suggeree) })}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Needs no `id` in its list, since it only displays and never calls the controller.
 */
const EffetStock = partieSelon(['quantiteStock', 'materiel'], function EffetStock({ ligne }: PartieCarte) {
  const qv = useQv();
  const quantite = ligne.quantiteStock;
  const materiel = ligne.materiel;
  // Tested against undefined rather than for truthiness, so a quantity of 0 counts as present.
  const present = quantite !== undefined;
  // The stock entry is written in the material's own unit, not the note's, so the sentence needs
  // both a quantity and a material; otherwise the user is asked for what is needed.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
      {present ? (
        <Inventory2Outlined aria-hidden sx={{ fontSize: rem(18), color: qv.texte }} />
      ) : (
        <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: qv.avertissementTexte }} />
      )}
      <Typography variant="bodyMedium" component="p">
        {present && materiel !== undefined
          ? tr('Entrée en stock : {q}', { q: formatQuantiteUnite(materiel.unite, quantite) })
          : tr('Indiquez la quantité (et la conversion si l’unité diffère).')}
      </Typography>
    </Box>
  );
});
