import CloseOutlined from '@mui/icons-material/CloseOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../i18n/traduction';

export interface SearchFieldProps {
  readonly indication: string;
  readonly surChangement: (texte: string) => void;
  /** Absent: the clear button reports the empty text through `surChangement`. */
  readonly surEffacement?: () => void;
  /** The owner's current search text. */
  readonly texte: string;
}

/**
 * The typed text is the input's own: a keystroke draws none of the field again (only the clear
 * button comes and goes); a text the owner changes is written into it.
 */
export function SearchField({
  indication,
  surChangement,
  surEffacement = () => surChangement(''),
  texte,
}: SearchFieldProps) {
  const champ = useRef<HTMLInputElement>(null);
  const [initial] = useState(texte);
  const [vide, setVide] = useState(texte === '');
  const rappels = useRef({ surChangement, surEffacement });
  useLayoutEffect(() => {
    rappels.current = { surChangement, surEffacement };
  });
  // The owner changed its text (for instance cleared it): the field follows, cursor at the end.
  useLayoutEffect(() => {
    const input = champ.current;
    if (input === null || input.value === texte) return;
    input.value = texte;
    input.setSelectionRange(texte.length, texte.length);
    setVide(texte === '');
  }, [texte]);
  return useMemo(
    () => (
      <TextField
        fullWidth
        defaultValue={initial}
        placeholder={indication}
        onChange={(evenement) => {
          setVide(evenement.target.value === '');
          rappels.current.surChangement(evenement.target.value);
        }}
        slotProps={{
          htmlInput: { ref: champ, enterKeyHint: 'search', 'aria-label': indication },
          input: {
            startAdornment: LOUPE,
            endAdornment: !vide && (
              <InputAdornment position="end">
                <Tooltip title={tr('Effacer')}>
                  <IconButton
                    aria-label={tr('Effacer')}
                    onClick={() => rappels.current.surEffacement()}
                    edge="end"
                  >
                    <CloseOutlined />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    ),
    [initial, indication, vide],
  );
}

const LOUPE = (
  <InputAdornment position="start">
    <SearchOutlined />
  </InputAdornment>
);
