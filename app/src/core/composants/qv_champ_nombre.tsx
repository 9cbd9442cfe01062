import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { QvFixes } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { qvMono } from '../theme/typographie';
import { filtrerSaisie, formaterSaisie, lireDecimal } from './saisie_nombre';

export interface QvChampNombreProps {
  readonly libelle: string;
  readonly valeur: number | undefined;
  readonly surChangement: (valeur: number | undefined) => void;
  /** Shown after the number, for instance a unit. */
  readonly suffixe?: string;
  readonly erreur?: boolean;
  /** Amber border: a value to check. */
  readonly aVerifier?: boolean;
}

/** True when the owner's value should replace what the user is typing. */
function doitReprendre(texte: string, valeur: number | undefined): boolean {
  if (lireDecimal(texte) === valeur) return false;
  if (valeur === undefined && texte === '') return false;
  return texte !== formaterSaisie(valeur);
}

/** Free decimal field: reports every change, never rewrites what is being typed. */
export function QvChampNombre({
  libelle,
  valeur,
  surChangement,
  suffixe,
  erreur = false,
  aVerifier = false,
}: QvChampNombreProps) {
  const qv = useQv();
  const [texte, setTexte] = useState(() => formaterSaisie(valeur));
  if (doitReprendre(texte, valeur)) setTexte(formaterSaisie(valeur));
  const bordure = erreur ? QvFixes.erreur : aVerifier ? QvFixes.avertissement : undefined;
  return (
    <TextField
      label={libelle}
      value={texte}
      size="small"
      fullWidth
      error={erreur}
      onChange={(evenement) => {
        const saisi = filtrerSaisie(evenement.target.value);
        setTexte(saisi);
        surChangement(lireDecimal(saisi));
      }}
      sx={
        bordure === undefined
          ? undefined
          : {
              '& .MuiOutlinedInput-root:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
                borderColor: bordure,
                borderWidth: 1.6,
                borderRadius: '6px',
              },
            }
      }
      slotProps={{
        htmlInput: { inputMode: 'decimal', dir: 'ltr', style: qvMono(qv.texte, 16, { poids: 600 }) },
        input:
          suffixe === undefined
            ? undefined
            : { endAdornment: <InputAdornment position="end">{suffixe}</InputAdornment> },
      }}
    />
  );
}
