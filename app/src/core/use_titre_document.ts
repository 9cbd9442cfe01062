import { useEffect } from 'react';

const NOM_APPLICATION = 'Quarvel';

/**
 * The browser tab and the task switcher name the page as its app bar does; the previous title
 * comes back when the page goes. Marks that isolate values in Arabic are left out of a tab.
 */
export function useTitreDocument(titre: string): void {
  useEffect(() => {
    const precedent = document.title;
    document.title = `${titre.replace(/[\u2066-\u2069]/g, '')} · ${NOM_APPLICATION}`;
    return () => {
      document.title = precedent;
    };
  }, [titre]);
}
