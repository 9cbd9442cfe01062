/*
 * Draws one alert as a bordered card whose stripe, icon tile and badge take their colours from the
 * alert's tone. The content is built once, then placed either straight in the card or inside a
 * button that fills it, depending on whether a tap handler was given. The card keeps no state of
 * its own; the caller decides what a tap does.
 */
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { QvTuileIcone } from '../../../core/composants/qv_tuile_icone';
import { useQvTon } from '../../../core/composants/tons';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import type { AlerteTerrain, IconeAlerte } from '../../providers/alertes_terrain';

/**
 * Keyed by the whole `IconeAlerte` type, so a new icon name does not compile until it has an entry
 * here.
 */
const icones: Readonly<Record<IconeAlerte, ReactNode>> = {
  comptage: <FactCheckOutlined />,
  location: <EventBusyOutlined />,
  stock: <Inventory2Outlined />,
};

/** One field alert: a stripe and an icon in its tone, its badge, title and text; tapped, it opens what it names. */
export function CarteAlerte({
  alerte,
  surTap,
}: {
  readonly alerte: AlerteTerrain;
  /**
   * Without it the card contains no button, so it takes no keyboard focus and announces no action.
   */
  readonly surTap?: () => void;
}) {
  const qv = useQv();
  const couleurs = useQvTon(alerte.ton);
  const contenu = (
    <>
      <QvTuileIcone
        icone={icones[alerte.icone]}
        cote={40}
        fond={couleurs.fond}
        couleurIcone={couleurs.texte}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppStatusBadge ton={alerte.ton} texte={alerte.libelle} compact />
        <Typography variant="titleSmall" component="p" sx={{ mt: rem(6), overflowWrap: 'anywhere' }}>
          {alerte.titre}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: rem(2), color: qv.texteSecondaire }}>
          {alerte.texte}
        </Typography>
      </Box>
    </>
  );
  // Goes to whichever element directly holds the icon and the text: the outer box without a tap
  // handler, the button with one. On both, the padding would count twice and leave a band at the
  // edge that ignores taps.
  const disposition = { display: 'flex', alignItems: 'flex-start', gap: rem(12), p: rem(12) } as const;
  // The box clips its overflow at the rounded corners, so the button's focus outline is drawn
  // inwards (3px wide, offset -3px); drawn outside, it would be cut off.
  return (
    <Box
      role="group"
      aria-label={alerte.libelle}
      sx={{
        borderRadius: '10px',
        border: `1px solid ${qv.bordure}`,
        borderInlineStart: `4px solid ${couleurs.accent}`,
        bgcolor: qv.surface,
        overflow: 'hidden',
        ...(surTap === undefined ? disposition : {}),
      }}
    >
      {surTap === undefined ? (
        contenu
      ) : (
        <ButtonBase
          onClick={surTap}
          sx={{
            ...disposition,
            width: '100%',
            textAlign: 'start',
            color: qv.texte,
            '&.Mui-focusVisible': { outline: `3px solid ${qv.texte}`, outlineOffset: '-3px' },
          }}
        >
          {contenu}
        </ButtonBase>
      )}
    </Box>
  );
}
