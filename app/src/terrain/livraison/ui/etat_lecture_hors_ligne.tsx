import Stack from '@mui/material/Stack';
import { useEffect } from 'react';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvProgression } from '../../../core/composants/qv_progression';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useObservable } from '../../../core/use_observable';
import { useServices } from '../../contexte/services';

/** Whether the note can be read on the telephone without network, while it is not yet so. */
export function EtatLectureHorsLigne() {
  const { horsLigne } = useServices();
  const etat = useObservable(horsLigne.lecture).valeur;
  // Tells the state, and fetches what is missing while the network is there.
  useEffect(() => void horsLigne.preparerLecture(), [horsLigne]);
  if (etat.etat === 'absente')
    return (
      <QvBandeau
        ton="avertissement"
        message={tr("La lecture du bon n'est pas encore disponible hors ligne.")}
      />
    );
  if (etat.etat !== 'preparation') return null;
  const pourcent = Math.round(etat.fraction * 100);
  const message = tr('Préparation de la lecture hors ligne : {p} %', { p: pourcent });
  return (
    <Stack spacing={rem(8)}>
      <QvBandeau ton="info" message={message} />
      <QvProgression valeur={pourcent} total={100} ton="info" libelle={message} />
    </Stack>
  );
}
