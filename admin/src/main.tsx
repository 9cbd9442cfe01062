/*
 * Sets the page language from the browser, then mounts the console in the `racine` element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Console } from './console';
import { langueDuNavigateur } from './i18n/traduction';

document.documentElement.lang = langueDuNavigateur();

createRoot(document.getElementById('racine')!).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
