import Tooltip from '@mui/material/Tooltip';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import type { Confiance } from '../models/analyse_bon';
import { detailConfiance, libelleConfiance, tonConfiance } from './textes_livraison';

/** How sure the reading is of a value; the detail shows on a long press or a hover. */
export function BadgeConfiance({ confiance }: { readonly confiance: Confiance }) {
  return (
    <Tooltip title={detailConfiance(confiance)} describeChild enterTouchDelay={300}>
      <span style={{ display: 'inline-flex', maxWidth: '100%' }}>
        <AppStatusBadge compact ton={tonConfiance(confiance)} texte={libelleConfiance(confiance)} />
      </span>
    </Tooltip>
  );
}
