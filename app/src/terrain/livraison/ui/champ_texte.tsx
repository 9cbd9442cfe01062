/*
 * Shows one header text of the note in an editable field with its confidence, and moves through
 * the page with the enter key. Each change is cut to the maximum length, kept in local state and
 * passed to the parent at once. Enter reports a validation, then moves the focus to the next field
 * found in the DOM.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type KeyboardEvent } from 'react';
import { QvFixes } from '../../../core/theme/couleurs';
import { Confiance } from '../models/analyse_bon';
import { BadgeConfiance } from './badge_confiance';

export interface ChampTexteProps {
  readonly libelle: string;
  readonly texte: string;
  readonly confiance: Confiance;
  readonly gaucheADroite?: boolean;
  readonly surChangement: (texte: string) => void;
  readonly surValidation: () => void;
}

const LONGUEUR_MAX = 120;

/** The next text field of the page after `champ`, in the order of the page. */
function champSuivant(champ: HTMLElement): HTMLElement | undefined {
  // Read from the DOM at each call, so fields added or removed since the last key press are
  // counted. Past the last field the index is out of range and the result is undefined.
  const champs = Array.from(
    document.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([disabled]), textarea'),
  ).filter((e) => e.tabIndex >= 0);
  return champs[champs.indexOf(champ) + 1];
}

/** One header text as read: kept as typed, validated with the keyboard's enter key. */
function ChampTexte({
  libelle,
  texte: initial,
  confiance,
  gaucheADroite = false,
  surChangement,
  surValidation,
}: ChampTexteProps) {
  // The prop only seeds the state: a later change of texte does not reach a mounted field, which
  // needs a new key to start again.
  const [texte, setTexte] = useState(initial);
  const surTouche = (evenement: KeyboardEvent<HTMLInputElement>) => {
    if (evenement.key !== 'Enter') return;
    // Keeps enter from submitting a surrounding form.
    evenement.preventDefault();
    surValidation();
    const suivant = champSuivant(evenement.currentTarget);
    // After the last field, leaving it takes the focus away, which closes an on-screen keyboard.
    if (suivant !== undefined) suivant.focus();
    else evenement.currentTarget.blur();
  };
  return (
    <TextField
      label={libelle}
      value={texte}
      fullWidth
      onChange={(evenement) => {
        // maxLength limits typing in the browser; the cut also covers a value that arrives another
        // way.
        const saisi = evenement.target.value.slice(0, LONGUEUR_MAX);
        setTexte(saisi);
        surChangement(saisi);
      }}
      sx={
        confiance === Confiance.faible
          ? {
              '& .MuiOutlinedInput-root:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
                borderColor: QvFixes.erreur,
                borderWidth: 1.6,
                borderRadius: '6px',
              },
            }
          : undefined
      }
      slotProps={{
        htmlInput: {
          maxLength: LONGUEUR_MAX,
          onKeyDown: surTouche,
          enterKeyHint: 'next',
          dir: gaucheADroite ? 'ltr' : undefined,
        },
        input:
          confiance === Confiance.haute
            ? undefined
            : {
                endAdornment: (
                  <InputAdornment position="end">
                    <BadgeConfiance confiance={confiance} />
                  </InputAdornment>
                ),
              },
      }}
    />
  );
}

// The name the rest of the application knows it by; hooks need a capitalised function.
export { ChampTexte as _ChampTexte };
