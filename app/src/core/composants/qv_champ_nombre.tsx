import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { QvFixes } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { changerPendantFrappe } from '../use_observable';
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

/** Keeps the characters a number is typed with, the cursor where it was among them. */
function filtrer(input: HTMLInputElement): string {
  const brut = input.value;
  const saisi = filtrerSaisie(brut);
  if (saisi !== brut) {
    const curseur = Math.max(0, (input.selectionStart ?? brut.length) - (brut.length - saisi.length));
    input.value = saisi;
    input.setSelectionRange(curseur, curseur);
  }
  return saisi;
}

/**
 * Free decimal field: reports every change, never rewrites what is being typed. The typed text
 * is the input's own, so a keystroke draws none of the field again; a value the owner changes
 * (a shortcut, a conversion) is written into it unless the text already reads as it.
 */
export function QvChampNombre({
  libelle,
  valeur,
  surChangement,
  suffixe,
  erreur = false,
  aVerifier = false,
}: QvChampNombreProps) {
  const qv = useQv();
  const champ = useRef<HTMLInputElement>(null);
  const [initial] = useState(() => formaterSaisie(valeur));
  const rappel = useRef(surChangement);
  useLayoutEffect(() => {
    rappel.current = surChangement;
  });
  useLayoutEffect(() => {
    const input = champ.current;
    if (input !== null && doitReprendre(input.value, valeur)) input.value = formaterSaisie(valeur);
  }, [valeur]);
  const bordure = erreur ? QvFixes.erreur : aVerifier ? QvFixes.avertissement : undefined;
  const couleurTexte = qv.texte;
  return useMemo(
    () => (
      <TextField
        label={libelle}
        defaultValue={initial}
        size="small"
        fullWidth
        error={erreur}
        onChange={(evenement: ChangeEvent<HTMLInputElement>) => {
          const saisie = lireDecimal(filtrer(evenement.target));
          changerPendantFrappe(() => rappel.current(saisie));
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
          htmlInput: {
            ref: champ,
            inputMode: 'decimal',
            dir: 'ltr',
            style: qvMono(couleurTexte, 16, { poids: 600 }),
          },
          input:
            suffixe === undefined
              ? undefined
              : { endAdornment: <InputAdornment position="end">{suffixe}</InputAdornment> },
        }}
      />
    ),
    [libelle, initial, erreur, bordure, couleurTexte, suffixe],
  );
}
