/*
 * Draws the status badges of an anomaly: its state in a matching tone, then a warning or a recount
 * notice when they apply.
 */
import Box from '@mui/material/Box';
import { LIBELLE_ETAT, estTerminee, EtatAnomalie } from '@quarvel/commun/anomalies';
import { AppStatusBadge } from '../../core/composants/app_status_badge';
import type { AppStatusTone } from '../../core/composants/tons';
import { tr } from '../../core/i18n/traduction';
import { rem } from '../../core/theme/couleurs';
import type { AnomalieStock } from '../models/anomalie';

/**
 * Resolved is tested first so that it gets the success tone whatever estTerminee answers for it;
 * other finished states turn neutral. Among those still open, a merely detected one is shown as an
 * error and the rest as information.
 */
function tonEtat(a: AnomalieStock): AppStatusTone {
  if (a.etat === EtatAnomalie.resolue) return 'succes';
  if (estTerminee(a.etat)) return 'neutre';
  return a.etat === EtatAnomalie.detectee ? 'erreur' : 'info';
}

/** The state of an anomaly, and what a person has to know before acting on it. */
export function EtiquettesAnomalie({ anomalie }: { readonly anomalie: AnomalieStock }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(6) }}>
      <AppStatusBadge ton={tonEtat(anomalie)} texte={tr(LIBELLE_ETAT[anomalie.etat])} compact />
      {anomalie.conditionLevee && !anomalie.terminee && (
        <AppStatusBadge ton="avertissement" texte={tr('Condition levée · à confirmer')} compact />
      )}
      {anomalie.recomptageDemande && <AppStatusBadge ton="info" texte={tr('Recomptage demandé')} compact />}
    </Box>
  );
}
