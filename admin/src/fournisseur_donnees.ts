/*
 * Turns react-admin's data calls into requests under `/admin/<resource>`, sent through
 * `appelerJson`. The list reads go through `lister`, which renames the server's `elements` to the
 * `data` react-admin expects; calls on one record build their path with `chemin` and hand back the
 * server's answer. Writes on several records go out as one request per id.
 */
import type {
  CreateParams,
  DataProvider,
  DeleteManyParams,
  DeleteParams,
  GetListParams,
  GetManyParams,
  GetManyReferenceParams,
  GetOneParams,
  RaRecord,
  UpdateManyParams,
  UpdateParams,
} from 'react-admin';
import { appelerJson, nouvelIdClient, requete } from './api';

interface Page<R extends RaRecord> {
  elements: R[];
  total: number;
}

/**
 * Both parts are encoded, so an id holding a slash stays one path segment: `a/b` becomes `a%2Fb`.
 * An id of 0 still counts as an id; `undefined` alone gives the collection's path.
 */
const chemin = (ressource: string, id?: unknown) =>
  `/admin/${encodeURIComponent(ressource)}${id === undefined ? '' : `/${encodeURIComponent(String(id))}`}`;

async function lister<R extends RaRecord>(ressource: string, parametres: Record<string, unknown>) {
  const page = await appelerJson<Page<R>>(chemin(ressource) + requete(parametres));
  return { data: page.elements, total: page.total };
}

/** Every record kind of the console over /api/admin; a resource's own mapping is a lifecycle callback. */
export const fournisseurDonnees: DataProvider = {
  async getList<R extends RaRecord>(ressource: string, { pagination, sort, filter }: GetListParams) {
    const { page = 1, perPage = 25 } = pagination ?? {};
    // Pages count from 1: page 3 of 25 asks for `_start` 50 and `_end` 75. These keys follow the
    // filter's, so they win over a filter of the same name.
    return lister<R>(ressource, {
      ...filter,
      _start: (page - 1) * perPage,
      _end: page * perPage,
      _sort: sort?.field,
      _order: sort?.order,
    });
  },
  async getOne<R extends RaRecord>(ressource: string, { id }: GetOneParams<R>) {
    return { data: await appelerJson<R>(chemin(ressource, id)) };
  },
  async getMany<R extends RaRecord>(ressource: string, { ids }: GetManyParams<R>) {
    // The window is as wide as the ids asked for: 40 ids give `_end` 40.
    return { data: (await lister<R>(ressource, { id: ids, _end: ids.length })).data };
  },
  async getManyReference<R extends RaRecord>(
    ressource: string,
    { target, id, pagination, sort, filter }: GetManyReferenceParams,
  ) {
    const { page = 1, perPage = 25 } = pagination ?? {};
    return lister<R>(ressource, {
      ...filter,
      [target]: id,
      _start: (page - 1) * perPage,
      _end: page * perPage,
      _sort: sort?.field,
      _order: sort?.order,
    });
  },
  async create<R extends RaRecord>(ressource: string, { data }: CreateParams) {
    // `data` is spread last, so an `idClient` it already carries replaces the new one.
    const corps = { idClient: nouvelIdClient(), ...data };
    return { data: await appelerJson<R>(chemin(ressource), { method: 'POST', corps }) };
  },
  async update<R extends RaRecord>(ressource: string, { id, data }: UpdateParams) {
    return { data: await appelerJson<R>(chemin(ressource, id), { method: 'PUT', corps: data }) };
  },
  async updateMany<R extends RaRecord>(ressource: string, { ids, data }: UpdateManyParams) {
    // One at a time: the first failure stops the loop, with the earlier ids already changed.
    for (const id of ids) await appelerJson(chemin(ressource, id), { method: 'PUT', corps: data });
    return { data: ids as R['id'][] };
  },
  async delete<R extends RaRecord>(ressource: string, { id }: DeleteParams<R>) {
    return { data: await appelerJson<R>(chemin(ressource, id), { method: 'DELETE' }) };
  },
  async deleteMany<R extends RaRecord>(ressource: string, { ids }: DeleteManyParams<R>) {
    for (const id of ids) await appelerJson(chemin(ressource, id), { method: 'DELETE' });
    return { data: ids };
  },
};
