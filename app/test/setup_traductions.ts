import { chargerTraductions } from '../src/core/i18n/traduction';

// Start-up loads the English and Arabic tables before drawing anything in those languages.
await chargerTraductions();
