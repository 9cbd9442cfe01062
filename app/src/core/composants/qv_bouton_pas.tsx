import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { useRepetitionAppui } from './repetition_appui';

export interface QvBoutonPasProps {
  readonly icone: ReactNode;
  /**
   * Serves as both the tooltip and the accessible name, since the button shows just an icon. It
   * has to be translated already.
   */
  readonly infobulle: string;
  /** Absent: disabled. Held down, it runs again and again. */
  readonly surAction?: () => void;
}

/** Square step button of the quantity controls. */
export function QvBoutonPas({ icone, infobulle, surAction }: QvBoutonPasProps) {
  const qv = useQv();
  const appui = useRepetitionAppui(surAction);
  return (
    <Tooltip title={infobulle}>
      {/* A disabled button gives no events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label={infobulle}
          disabled={surAction === undefined}
          {...appui}
          sx={{
            width: rem(56),
            height: rem(56),
            borderRadius: '6px',
            border: `1px solid ${qv.bordure}`,
            bgcolor: qv.remplissage,
            color: qv.texte,
            touchAction: 'manipulation',
            userSelect: 'none',
            '&:hover': { bgcolor: qv.remplissage },
            '&.Mui-disabled': { bgcolor: qv.fondDesactive, color: qv.texteDesactive },
            '& .MuiSvgIcon-root': { fontSize: rem(24), color: 'inherit' },
          }}
        >
          {icone}
        </IconButton>
      </span>
    </Tooltip>
  );
}
