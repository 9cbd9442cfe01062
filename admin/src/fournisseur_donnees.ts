/*
 * Translates react-admin's data calls into REST requests under /api/admin, where the method and
 * path carry the action and the query string carries filters, sort and range. Reads pass through
 * versFormulaire and writes through versServeur, which differ from a plain copy only for
 * materials.
 */
import type { DataProvider, RaRecord } from 'react-admin';
import { appelerJson, nouvelIdClient, requete } from './api';

interface Page {
  elements: RaRecord[];
  total: number;
}

type Conversion = { unite: string; facteur: number };

// Materials keep their conversions as an object; the form edits them as rows.
function versFormulaire(ressource: string, r: RaRecord): RaRecord {
  if (ressource !== 'materiels') return r;
  const conversions = (r.conversions ?? {}) as Record<string, number>;
  return {
    ...r,
    conversionsListe: Object.entries(conversions).map(([unite, facteur]) => ({ unite, facteur })),
  };
}

/**
 * Reverse of versFormulaire: rows [{ unite: 'sac', facteur: 25 }] go out as { sac: 25 }. Two rows
 * with the same unit collapse into the last one. Data without conversionsListe passes unchanged,
 * so a partial update does not empty the conversions.
 */
function versServeur(ressource: string, donnees: Record<string, unknown>): Record<string, unknown> {
  if (ressource !== 'materiels' || !('conversionsListe' in donnees)) return donnees;
  const { conversionsListe, ...reste } = donnees;
  const lignes = ((conversionsListe as Conversion[] | undefined) ?? []).filter((l) => l && l.unite);
  // Written after the spread, so the edited rows replace the old conversions object that came with
  // the record.
  return { ...reste, conversions: Object.fromEntries(lignes.map((l) => [l.unite, l.facteur])) };
}

const chemin = (ressource: string, id?: unknown) =>
  `/admin/${encodeURIComponent(ressource)}${id === undefined ? '' : `/${encodeURIComponent(String(id))}`}`;

async function lister(ressource: string, parametres: Record<string, unknown>) {
  const page = await appelerJson<Page>(chemin(ressource) + requete(parametres));
  return { data: page.elements.map((r) => versFormulaire(ressource, r)), total: page.total };
}

/** Every record kind of the console over /api/admin. */
export const fournisseurDonnees: DataProvider = {
  async getList(ressource, { pagination, sort, filter }) {
    const { page = 1, perPage = 25 } = pagination ?? {};
    // The end is exclusive: page 2 with 25 per page asks for _start=25 and _end=50.
    return lister(ressource, {
      ...filter,
      _start: (page - 1) * perPage,
      _end: page * perPage,
      _sort: sort?.field,
      _order: sort?.order,
    });
  },
  async getOne(ressource, { id }) {
    return { data: versFormulaire(ressource, await appelerJson<RaRecord>(chemin(ressource, id))) };
  },
  async getMany(ressource, { ids }) {
    // The ids become a repeated key, as in id=a&id=b&_end=2, with the range sized to their number.
    return { data: (await lister(ressource, { id: ids, _end: ids.length })).data };
  },
  async getManyReference(ressource, { target, id, pagination, sort, filter }) {
    const { page = 1, perPage = 25 } = pagination ?? {};
    return lister(ressource, {
      ...filter,
      [target]: id,
      _start: (page - 1) * perPage,
      _end: page * perPage,
      _sort: sort?.field,
      _order: sort?.order,
    });
  },
  async create(ressource, { data }) {
    // The generated id comes first so that a form's own idClient overrides it and stays the same
    // across repeated saves.
    const corps = versServeur(ressource, { idClient: nouvelIdClient(), ...data });
    return {
      data: versFormulaire(
        ressource,
        await appelerJson<RaRecord>(chemin(ressource), { method: 'POST', corps }),
      ),
    };
  },
  async update(ressource, { id, data }) {
    const corps = versServeur(ressource, data);
    return {
      data: versFormulaire(
        ressource,
        await appelerJson<RaRecord>(chemin(ressource, id), { method: 'PUT', corps }),
      ),
    };
  },
  async updateMany(ressource, { ids, data }) {
    // One request at a time; the first refusal stops the loop, and the records before it stay
    // updated.
    for (const id of ids)
      await appelerJson(chemin(ressource, id), { method: 'PUT', corps: versServeur(ressource, data) });
    return { data: ids };
  },
  async delete(ressource, { id }) {
    return { data: await appelerJson<RaRecord>(chemin(ressource, id), { method: 'DELETE' }) };
  },
  async deleteMany(ressource, { ids }) {
    for (const id of ids) await appelerJson(chemin(ressource, id), { method: 'DELETE' });
    return { data: ids };
  },
} as DataProvider;
