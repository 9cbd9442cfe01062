import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('racine')!).render(createElement('main'));
