// First: the modules below may read the page storage as they load.
import './stockage_du_dom';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { chargerCouches } from '../src/core/navigation/couches';
import { chargerMiroir } from '../src/core/theme/fournisseur_theme';

// In the application the sheet, dialog and message layers and the right-to-left mirroring load
// on first use; screen tests start with them in place so that a sheet opens in the same frame.
await Promise.all([chargerCouches(), chargerMiroir()]);

// A loaded CI machine can take seconds to render a screen; waiting longer measures nothing.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  // The start-up hints one test leaves (language, theme, session) must not start the next.
  localStorage.clear();
});
