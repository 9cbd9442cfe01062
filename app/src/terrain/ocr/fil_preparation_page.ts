// The worker that prepares a photographed page for the telephone's reading.
import { servirPreparations } from '../../plateforme/preparation_image_worker';
import { preparationPage } from './page_lecture';

servirPreparations(preparationPage);
