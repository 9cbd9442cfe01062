/*
 * Checks the order of start-up work and the moment of the first frame. The first group hands
 * `lancerChargements` fake services that write their calls to a shared journal, and settles the
 * session restore by hand. The second loads fresh copies of the modules, so that the translation
 * tables begin unloaded, and records when the drawing callback runs.
 */
import { describe, expect, test, vi } from 'vitest';
import { lancerChargements } from './demarrage';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function differe() {
  let resoudre!: () => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<void>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

interface SessionRestauree {
  readonly utilisateur?: object;
  readonly chantier?: { readonly id: string };
  readonly doitChoisirChantier?: boolean;
}

/**
 * `restauree` overrides the session's fields, which start as signed out and not restored. The
 * preferences never finish loading and the server address fails to load, so a start-up that waited
 * for either, or let the failure through, would not complete.
 */
function faux(restauree: SessionRestauree = {}) {
  const journal: string[] = [];
  const restauration = differe();
  const ecouteurs = new Set<() => void>();
  const objets = {
    preferences: { charger: () => (journal.push('preferences'), new Promise<void>(() => {})) },
    apiConfig: { charger: () => (journal.push('serveur'), Promise.reject(new Error('illisible'))) },
    session: {
      restaurer: () => (journal.push('session'), restauration.promesse),
      ecouter: (ecouteur: () => void) => {
        ecouteurs.add(ecouteur);
        return () => ecouteurs.delete(ecouteur);
      },
      restauree: false,
      doitChoisirChantier: false,
      ...restauree,
    },
    api: { anticiper: (chemins: readonly string[]) => void journal.push(`anticiper ${chemins[2]}`) },
    fileAttente: { demarrer: async () => void journal.push('file') },
  };
  // What the session does at the end of its restore: the news, then the promise.
  const restaurer = () => {
    objets.session.restauree = true;
    // Iterates over a copy because the listener unsubscribes itself while it is being called.
    for (const ecouteur of [...ecouteurs]) ecouteur();
    restauration.resoudre();
  };
  return { journal, restauration, objets, restaurer, ecouteurs };
}

describe('start-up loads', () => {
  test('all three reads start at once; the queue waits for the end of the session restore', async () => {
    const { journal, restauration, objets } = faux();
    const fin = lancerChargements(objets);
    // A timer runs after the pending microtasks, so a queue started too early would already be in
    // the journal.
    await new Promise((suite) => setTimeout(suite, 0));
    expect(journal).toEqual(['preferences', 'serveur', 'session']);

    restauration.resoudre();
    await fin;
    expect(journal).toEqual(['preferences', 'serveur', 'session', 'file']);
  });

  test('a failed restore still starts the queue', async () => {
    const { journal, restauration, objets } = faux();
    const fin = lancerChargements(objets);
    restauration.rejeter(new Error('coffre illisible'));
    await fin;
    expect(journal.at(-1)).toBe('file');
  });

  const chef = { id: 'u1' };
  test.each<[string, SessionRestauree, string[]]>([
    [
      'on a site, the home reads start before the queue',
      { utilisateur: chef, chantier: { id: 'c 1' } },
      ['anticiper /zones?chantierId=c%201', 'file'],
    ],
    ['nobody signed in', {}, ['file']],
    [
      'a site still to choose',
      { utilisateur: chef, chantier: { id: 'c1' }, doitChoisirChantier: true },
      ['file'],
    ],
  ])('restored session: %s', async (_cas, restauree, attendu) => {
    // The restored fields are in place from the start, but `restauree` stays false until
    // `restaurer()` runs, and the listener ignores news that comes before that.
    const { journal, objets, restaurer, ecouteurs } = faux(restauree);
    const fin = lancerChargements(objets);
    restaurer();
    // At the news itself, before anything that hears it later draws the home.
    expect(journal.slice(3)).toEqual(attendu.slice(0, -1));
    await fin;
    // The first three entries are the stored-state reads, hence `slice(3)`. On site 'c 1' the rest
    // is the third anticipated path, with its space encoded as %20, then 'file'.
    expect(journal.slice(3)).toEqual(attendu);
    // Unsubscribing happens at the news and again after the restore; the second call finds nothing
    // to delete.
    expect(ecouteurs.size).toBe(0);
  });
});

describe('the first frame', () => {
  // Fresh modules, as on a first load: the English and Arabic tables are not loaded yet.
  async function neuf() {
    // Both imports must follow the reset: `demarrage` then gets the same fresh `traduction`
    // instance as `t`, so the language set through `t` is the one its load serves.
    vi.resetModules();
    const t = await import('../core/i18n/traduction');
    const { afficherTraduit: afficher } = await import('./demarrage');
    return { t, afficher };
  }

  test.each([
    ['en', 'Language'],
    ['ar', 'اللغة'],
  ])('in %s is drawn only once its texts are there', async (code, attendu) => {
    const { t, afficher } = await neuf();
    const langue = t.Langue.depuisCode(code)!;
    t.definirLangueCourante(langue);
    const dessins: string[] = [];
    const fin = afficher(langue, () => dessins.push(t.tr('Langue')));
    // Checked before awaiting: the load is under way and nothing may be drawn yet.
    expect(dessins).toEqual([]);
    await fin;
    expect(dessins).toEqual([attendu]);
  });

  test('in French is drawn at once, without loading the other languages', async () => {
    const { t, afficher } = await neuf();
    const dessins: string[] = [];
    void afficher(t.Langue.fr, () => dessins.push(t.tr('Langue')));
    // No await is needed, since French needs no table and the callback runs inside the call.
    expect(dessins).toEqual(['Langue']);
    expect(t.traductionsPretes(t.Langue.en)).toBe(false);
  });
});
