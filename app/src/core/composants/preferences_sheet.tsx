/*
 * Shows the sheet where the user picks a language and a light, dark or system theme. The exported
 * function hands the sheet to the navigation and waits for it; the sheet itself keeps no state.
 * Each choice goes straight to the shared `Preferences`, whose change redraws the sheet with the
 * new selection, so there is no confirm step.
 */
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import SettingsBrightnessOutlined from '@mui/icons-material/SettingsBrightnessOutlined';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';
import type { ModeTheme, Preferences } from '../i18n/preferences';
import { tr } from '../i18n/traduction';
import type { Navigation } from '../navigation/navigation';
import { rem } from '../theme/couleurs';
import { useObservable } from '../use_observable';
import { QvTitreSection } from './qv_titre_section';
import { SelecteurLangue } from './selecteur_langue';

/** Opens the language and appearance sheet; settles when it is closed. */
export async function ouvrirPreferences(navigation: Navigation, preferences: Preferences): Promise<void> {
  await navigation.ouvrirFeuille(<PreferencesSheet preferences={preferences} />);
}

/**
 * The labels are translation keys, translated at each draw. Calling `tr` here would fix them in
 * the language current when the module loads.
 */
const modes: readonly { mode: ModeTheme; libelle: string; icone: ReactNode }[] = [
  { mode: 'light', libelle: 'Clair', icone: <LightModeOutlined /> },
  { mode: 'dark', libelle: 'Sombre', icone: <DarkModeOutlined /> },
  { mode: 'system', libelle: 'Système', icone: <SettingsBrightnessOutlined /> },
];

function PreferencesSheet({ preferences }: { preferences: Preferences }) {
  // Without this subscription the sheet would not itself follow a choice made in it.
  useObservable(preferences);
  return (
    <Box sx={{ px: rem(16), pb: rem(24), pt: rem(4) }}>
      <QvTitreSection titre={tr('Langue')} />
      <SelecteurLangue langue={preferences.langue} surChoix={(langue) => preferences.choisirLangue(langue)} />
      <Box sx={{ mt: rem(24) }}>
        <QvTitreSection titre={tr('Apparence')} />
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={preferences.theme}
        aria-label={tr('Apparence')}
        onChange={(_, mode: ModeTheme | null) => {
          // An exclusive group reports `null` when the selected button is pressed again. Ignoring
          // it keeps one mode selected at all times.
          if (mode !== null) preferences.choisirTheme(mode);
        }}
      >
        {modes.map(({ mode, libelle, icone }) => (
          <ToggleButton key={mode} value={mode}>
            {icone}
            {tr(libelle)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
