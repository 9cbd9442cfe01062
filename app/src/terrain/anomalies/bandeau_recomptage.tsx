import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { joindre, tr } from '../../core/i18n/traduction';
import { rem } from '../../core/theme';
import { useServices } from '../contexte/services';
import type { Zone } from '../models';
import type { AnomalieStock } from '../models/anomalie';
import { AnomaliesService } from '../services/anomalies_service';

/** On the zone, the materials someone asked to count again; read like any list, so also offline. */
export function BandeauRecomptage({ zone }: { readonly zone: Zone }) {
  const { api } = useServices();
  const [demandes, setDemandes] = useState<readonly AnomalieStock[]>([]);
  useEffect(() => {
    let actif = true;
    new AnomaliesService(api).duChantier(zone.chantierId).then(
      (suivi) => actif && setDemandes(suivi.recomptagesDe(zone.id)),
      // No list and no stored copy: nothing asked that this telephone could know of.
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [api, zone.chantierId, zone.id]);
  if (demandes.length === 0) return null;
  return (
    <Box sx={{ mt: rem(12) }}>
      <QvBandeau
        ton="avertissement"
        titre={tr('Recomptage demandé')}
        message={joindre(demandes.map((a) => a.materielNom))}
      />
    </Box>
  );
}
