import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface EntreeListe {
  readonly valeur: string;
  readonly texte: string;
}

export interface ListeDeroulanteProps {
  readonly icone: ReactNode;
  readonly libelle?: string;
  readonly valeur: string | undefined;
  readonly entrees: readonly EntreeListe[];
  readonly surChoix: (valeur: string) => void;
  /** Name for screen readers when the field shows no label. */
  readonly nomAccessible?: string;
}

/** A drop-down field of the movement form; long entries end with an ellipsis. */
export function ListeDeroulante({
  icone,
  libelle,
  valeur,
  entrees,
  surChoix,
  nomAccessible,
}: ListeDeroulanteProps) {
  // A value that is not among the entries (not loaded yet) shows as no choice.
  const choisie = entrees.some((e) => e.valeur === valeur) ? valeur : '';
  return (
    <TextField
      select
      fullWidth
      label={libelle}
      value={choisie}
      onChange={(evenement) => surChoix(evenement.target.value)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icone}</InputAdornment> },
        select: {
          inputProps: libelle === undefined ? { 'aria-label': nomAccessible } : {},
          renderValue: (v: unknown) => <Texte texte={entrees.find((e) => e.valeur === v)?.texte ?? ''} />,
        },
      }}
    >
      {entrees.map((entree) => (
        <MenuItem key={entree.valeur} value={entree.valeur} sx={{ minHeight: 48, maxWidth: '100vw' }}>
          <Texte texte={entree.texte} />
        </MenuItem>
      ))}
    </TextField>
  );
}

// Leading spaces are kept: they show the rank of a subcontractor.
function Texte({ texte }: { readonly texte: string }) {
  return (
    <Typography component="span" noWrap sx={{ display: 'block', whiteSpace: 'pre', fontSize: 'inherit' }}>
      {texte}
    </Typography>
  );
}
