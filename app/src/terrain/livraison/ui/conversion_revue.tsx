/*
 * Renders the box of a reviewed line in which the user says how many stock units one note unit
 * holds. Whether the line already has a factor decides the colours, the icon and the closing
 * sentence. A number typed in the field goes to the controller with the line's id, and the box
 * holds no state of its own: what it shows comes back through the line. The field names handed to
 * partieSelon are the line fields the body reads, so the two must be kept in step.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { QvChampNombre } from '../../../core/composants/qv_champ_nombre';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { libelleUniteGenerique } from '../../referentiel/referentiel_unites';
import { partieSelon, type PartieCarte } from './partie_carte';

/** The note counts in another unit than the stock: how many stock units one note unit holds. */
export const ConversionRevue = partieSelon(
  ['id', 'uniteBon', 'facteur', 'facteurConnu', 'materiel'],
  function ConversionRevue({ controleur, ligne }: PartieCarte) {
    const qv = useQv();
    // This one flag drives the colours, the icon, the sentence and the field's aVerifier mark, so
    // they cannot disagree with one another.
    const inconnu = ligne.facteur === undefined;
    // The line may have no material yet, in which case the label is asked for an undefined unit.
    const stock = libelleUniteGenerique(ligne.materiel?.unite);
    // Only the two sentences shown once a factor exists use this name; the one asking for a factor
    // speaks of units alone.
    const materiel = ligne.materiel?.nom ?? '';
    // As written in every language: a unit of the note, not a sentence.
    const egalite = `1 ${ligne.uniteBon ?? ''} =`;
    // Without a factor the sentence asks for one, whatever facteurConnu says; with one,
    // facteurConnu chooses between "already known" and "will be kept". A line in "carton" with
    // factor 12 and facteurConnu unset shows "1 carton =", 12 in the field, and the "will be kept"
    // sentence.
    const explication = inconnu
      ? tr('Indiquez combien de {stock} contient 1 {bon}. Quarvel s’en souviendra pour les prochains bons.', {
          stock,
          bon: ligne.uniteBon ?? '',
        })
      : ligne.facteurConnu
        ? tr('Conversion déjà connue pour {materiel}.', { materiel })
        : tr('Cette conversion sera retenue pour {materiel}.', { materiel });
    return (
      <Box
        sx={{
          p: rem(12),
          borderRadius: '6px',
          bgcolor: inconnu ? qv.avertissementFond : qv.infoFond,
          display: 'flex',
          flexDirection: 'column',
          gap: rem(10),
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: rem(8),
            color: inconnu ? qv.avertissementTexte : qv.infoTexte,
          }}
        >
          {inconnu ? (
            <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: 'inherit' }} />
          ) : (
            <InfoOutlined aria-hidden sx={{ fontSize: rem(18), color: 'inherit' }} />
          )}
          <Typography variant="titleSmall" component="p" sx={{ color: 'inherit' }}>
            {tr('Le bon compte en {bon}, le stock en {stock}', {
              bon: libelleUniteGenerique(ligne.uniteBon),
              stock,
            })}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }} dir="ltr">
          {/* The equation reads left to right in every language, as figures do. */}
          <Typography variant="bodyMedium" component="span" sx={{ whiteSpace: 'nowrap' }}>
            {egalite}
          </Typography>
          <Box sx={{ width: rem(110), flexShrink: 0 }}>
            <QvChampNombre
              libelle={tr('Facteur de conversion')}
              valeur={ligne.facteur}
              aVerifier={inconnu}
              surChangement={(facteur) => controleur.modifierFacteur(ligne.id, facteur)}
            />
          </Box>
          <Typography variant="bodyMedium" component="span">
            {stock}
          </Typography>
        </Box>
        <Typography variant="bodySmall" component="p">
          {explication}
        </Typography>
      </Box>
    );
  },
);
