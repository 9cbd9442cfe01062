import CloseOutlined from '@mui/icons-material/CloseOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../i18n/traduction';

export interface SearchFieldProps {
  readonly indication: string;
  readonly surChangement: (texte: string) => void;
  readonly surEffacement: () => void;
  /** The owner's current search text. */
  readonly texte: string;
}

export function SearchField({ indication, surChangement, surEffacement, texte }: SearchFieldProps) {
  const [saisie, setSaisie] = useState(texte);
  const [texteConnu, setTexteConnu] = useState(texte);
  const [reprises, setReprises] = useState(0);
  const champ = useRef<HTMLInputElement>(null);
  // The owner changed its text (for instance cleared it): the field follows, cursor at the end.
  if (texte !== texteConnu) {
    setTexteConnu(texte);
    if (texte !== saisie) {
      setSaisie(texte);
      setReprises((n) => n + 1);
    }
  }
  useLayoutEffect(() => {
    const input = champ.current;
    if (reprises > 0 && input !== null) input.setSelectionRange(input.value.length, input.value.length);
  }, [reprises]);
  return (
    <TextField
      fullWidth
      value={saisie}
      placeholder={indication}
      onChange={(evenement) => {
        setSaisie(evenement.target.value);
        surChangement(evenement.target.value);
      }}
      slotProps={{
        htmlInput: { ref: champ, enterKeyHint: 'search', 'aria-label': indication },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchOutlined />
            </InputAdornment>
          ),
          endAdornment: saisie !== '' && (
            <InputAdornment position="end">
              <Tooltip title={tr('Effacer')}>
                <IconButton aria-label={tr('Effacer')} onClick={surEffacement} edge="end">
                  <CloseOutlined />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
