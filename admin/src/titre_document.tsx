import { useEffect } from 'react';
import { useLocation, useTranslate } from 'react-admin';

/** The browser tab names the page open: its record kind, or a new one of them, or the dashboard. */
export function TitreDocument() {
  const { pathname } = useLocation();
  const traduire = useTranslate();
  useEffect(() => {
    const [ressource, id] = pathname.split('/').filter(Boolean);
    const nom = (nombre: number) =>
      traduire(`resources.${ressource}.name`, { smart_count: nombre, _: ressource });
    const page = !ressource
      ? traduire('quarvel.tableau.titre')
      : id === 'create'
        ? traduire('ra.page.create', { name: nom(1) })
        : nom(id ? 1 : 2);
    document.title = `${page} · ${traduire('quarvel.titre')}`;
  }, [pathname, traduire]);
  return null;
}
