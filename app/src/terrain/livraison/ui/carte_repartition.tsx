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
import { TypeMateriel } from '../../models';
import { libelleUnite } from '../../referentiel/referentiel_unites';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { BadgeConfiance } from './badge_confiance';
import { LigneAllocation } from './ligne_allocation';
import { explicationZone } from './textes_livraison';

export function tonRepartition(ligne: LigneEdition): AppStatusTone {
  if (ligne.repartitionComplete) return 'succes';
  return ligne.reste < 0 ? 'erreur' : 'avertissement';
}

/** One allocation in the suggested zone is the suggestion taken as it is. */
export function suggestionAcceptee(ligne: LigneEdition): boolean {
  return ligne.allocations.length === 1 && ligne.allocations[0].zoneId === ligne.suggestion?.zoneId;
}

function texteBadge(ligne: LigneEdition): string {
  const valeurs = { a: formatQuantite(ligne.totalAlloue), b: formatQuantite(ligne.quantiteStock ?? 0) };
  if (ligne.repartitionComplete) return tr('{a} / {b} réparti', valeurs);
  return ligne.reste < 0 ? tr('Trop réparti') : tr('{a} / {b} à répartir', valeurs);
}

export interface CarteRepartitionProps {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
}

/** Where one line goes. Lines are replaced on change, so a card whose line is unchanged is not drawn again. */
export const CarteRepartition = memo(function CarteRepartition({ controleur, ligne }: CarteRepartitionProps) {
  const qv = useQv();
  const ton = tonRepartition(ligne);
  const couleurs = useQvTon(ton);
  const avertissement = useQvTon('avertissement');
  const erreur = useQvTon('erreur');
  const { id, materiel, suggestion, allocations, reste } = ligne;
  const stock = ligne.quantiteStock ?? 0;
  const unite = materiel?.unite;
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
        <QvTuileIcone
          cote={44}
          icone={materiel?.type === TypeMateriel.utilisable ? <HandymanOutlined /> : <Inventory2Outlined />}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {materiel?.nom ?? ligne.libelle}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
            {formatQuantiteUnite(unite, stock)}
          </Typography>
        </Box>
        <AppStatusBadge compact ton={ton} texte={texteBadge(ligne)} />
      </Box>
      <QvProgression valeur={ligne.totalAlloue} total={stock} ton={ton} libelle={tr('Quantité répartie')} />
      {suggestion !== undefined && !suggestionAcceptee(ligne) && (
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
      )}
      {suggestion === undefined && allocations.length === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(6), color: avertissement.texte }}>
          <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: 'inherit' }} />
          <Typography variant="bodyMedium" component="p" sx={{ color: 'inherit' }}>
            {joindre([tr('Destination non identifiée'), tr('Choisissez la zone.')])}
          </Typography>
        </Box>
      )}
      {allocations.map((allocation) => (
        <LigneAllocation key={allocation.id} controleur={controleur} ligne={ligne} allocation={allocation} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12), flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<AddOutlined />}
          onClick={() => controleur.ajouterAllocation(id)}
        >
          {allocations.length === 0 ? tr('Choisir une zone') : tr('Répartir sur une autre zone')}
        </Button>
        {!ligne.repartitionComplete && allocations.length > 0 && reste !== 0 && (
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: reste > 0 ? avertissement.texte : erreur.texte }}
          >
            {reste > 0
              ? tr('{n} {unite} restent à répartir', {
                  n: formatQuantite(reste),
                  unite: libelleUnite(unite, reste),
                })
              : tr('Il y a {n} {unite} de trop', {
                  n: formatQuantite(-reste),
                  unite: libelleUnite(unite, -reste),
                })}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
