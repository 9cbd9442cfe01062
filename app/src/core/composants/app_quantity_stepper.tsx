import AddOutlined from '@mui/icons-material/AddOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { tr } from '../i18n/traduction';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { qvMono } from '../theme/typographie';
import { PourLecteurEcran } from './mise_en_page';
import { QvBoutonPas } from './qv_bouton_pas';

export interface AppQuantityStepperProps {
  /** Absent: nothing counted yet, the field is empty. */
  readonly valeur: number | undefined;
  /** Receives a whole number, or absent when the field is erased. */
  readonly surChangement: (valeur: number | undefined) => void;
}

const texteDe = (valeur: number | undefined) => (valeur === undefined ? '' : String(valeur));

/**
 * Whole-number counter from 0: typed in one go on the numeric keyboard, or stepped by one with the
 * buttons, which repeat while held. Shows the owner's value and keeps only the text being typed.
 */
export function AppQuantityStepper({ valeur, surChangement }: AppQuantityStepperProps) {
  const qv = useQv();
  const [texte, setTexte] = useState(() => texteDe(valeur));
  const [valeurConnue, setValeurConnue] = useState(valeur);
  // A step is read out; typed digits are heard as they are typed.
  const [annonce, setAnnonce] = useState('');
  if (valeur !== valeurConnue) {
    setValeurConnue(valeur);
    if (texte !== texteDe(valeur)) setTexte(texteDe(valeur));
  }
  const pas = (v: number) => {
    setAnnonce(String(v));
    surChangement(v);
  };
  const _saisie = (saisi: string) => {
    const chiffres = saisi.replace(/\D/g, '');
    setTexte(chiffres);
    setValeurConnue(chiffres === '' ? undefined : Number(chiffres));
    surChangement(chiffres === '' ? undefined : Number(chiffres));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
      <QvBoutonPas
        icone={<RemoveOutlined />}
        infobulle={tr('Diminuer')}
        surAction={valeur !== undefined && valeur >= 1 ? () => pas(valeur - 1) : undefined}
      />
      <TextField
        value={texte}
        onChange={(evenement) => _saisie(evenement.target.value)}
        placeholder="—"
        sx={{ flex: 1 }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            pattern: '[0-9]*',
            enterKeyHint: 'done',
            dir: 'ltr',
            'aria-label': tr('Quantité'),
            style: { ...qvMono(qv.texte, 30, { poids: 600 }), textAlign: 'center', padding: rem(8) },
          },
        }}
      />
      <QvBoutonPas
        icone={<AddOutlined />}
        infobulle={tr('Augmenter')}
        surAction={() => pas((valeur ?? 0) + 1)}
      />
      <PourLecteurEcran>{annonce}</PourLecteurEcran>
    </Box>
  );
}
