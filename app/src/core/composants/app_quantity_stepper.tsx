/*
 * Draws a number between a minus and a plus button. A press only reports the new value to
 * surChangement; the number shown moves once the owner passes it back.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import Box from '@mui/material/Box';
import { tr } from '../i18n/traduction';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { qvMono } from '../theme/typographie';
import { QvBoutonPas } from './qv_bouton_pas';

export interface AppQuantityStepperProps {
  readonly valeur: number;
  readonly surChangement: (valeur: number) => void;
}

/** Integer counter from 0; shows the owner's value and keeps no copy. */
export function AppQuantityStepper({ valeur, surChangement }: AppQuantityStepperProps) {
  const qv = useQv();
  // At 1 the decrease reports 0, and below 1 it has no action, so the count cannot go negative.
  // The increase has no upper limit here; a ceiling is for the owner to apply.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
      <QvBoutonPas
        icone={<RemoveOutlined />}
        infobulle={tr('Diminuer')}
        surAction={valeur >= 1 ? () => surChangement(valeur - 1) : undefined}
      />
      <Box
        aria-live="polite"
        dir="ltr"
        sx={{ ...qvMono(qv.texte, 30, { poids: 600 }), flex: 1, textAlign: 'center' }}
      >
        {valeur}
      </Box>
      <QvBoutonPas
        icone={<AddOutlined />}
        infobulle={tr('Augmenter')}
        surAction={() => surChangement(valeur + 1)}
      />
    </Box>
  );
}
