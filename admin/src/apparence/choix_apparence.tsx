/*
 * Shows a button and a menu through which the user picks one of the three appearances. The choice
 * itself is kept in the browser's storage and read through useApparence; the component holds only
 * the menu's anchor. Picking an entry stores the choice and notifies its subscribers, so this
 * button and the theme redraw without a callback to a parent.
 */
import { useId, useState } from 'react';
import { Box, Button, Menu, MenuItem } from '@mui/material';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { useTranslate } from 'react-admin';
import { APPARENCES, retenirApparence, useApparence, type Apparence } from './apparence';

/**
 * Typed over Apparence, so a choice added there without an icon here is a type error.
 */
const ICONES: Record<Apparence, typeof LightModeOutlined> = {
  systeme: BrightnessAutoOutlined,
  clair: LightModeOutlined,
  sombre: DarkModeOutlined,
};

/** Beside the language's: light, dark, or as the system says; kept on this browser. */
export function ChoixApparence() {
  const traduire = useTranslate();
  const apparence = useApparence();
  // The clicked button doubles as the open state: null means closed, so the menu is never open
  // without a place to hang from.
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  const id = useId();
  const Icone = ICONES[apparence];
  // The key is built from the value: sombre reads quarvel.apparence.sombre, so a new choice needs
  // its text too.
  const nom = (a: Apparence) => traduire(`quarvel.apparence.${a}`);
  return (
    <>
      <Button
        color="inherit"
        aria-haspopup="menu"
        aria-controls={ancre ? id : undefined}
        aria-expanded={ancre !== null}
        startIcon={<Icone />}
        endIcon={<ExpandMore fontSize="small" />}
        aria-label={traduire('quarvel.apparence.bouton', { choix: nom(apparence) })}
        onClick={(e) => setAncre(e.currentTarget)}
        sx={{ whiteSpace: 'nowrap', minWidth: 0 }}
      >
        {/* On a telephone the icon alone: the bar keeps one line. */}
        <Box component="span" sx={{ display: { xs: 'none', md: 'inline' } }}>
          {nom(apparence)}
        </Box>
      </Button>
      <Menu id={id} anchorEl={ancre} open={ancre !== null} onClose={() => setAncre(null)}>
        {APPARENCES.map((a) => (
          <MenuItem
            key={a}
            role="menuitemradio"
            aria-checked={a === apparence}
            selected={a === apparence}
            onClick={() => {
              retenirApparence(a);
              setAncre(null);
            }}
          >
            {nom(a)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
