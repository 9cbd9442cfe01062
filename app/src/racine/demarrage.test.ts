import { describe, expect, test, vi } from 'vitest';
import { lancerChargements } from './demarrage';

function differe() {
  let resoudre!: () => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<void>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

function faux() {
  const journal: string[] = [];
  const restauration = differe();
  const objets = {
    preferences: { charger: () => (journal.push('preferences'), new Promise<void>(() => {})) },
    apiConfig: { charger: () => (journal.push('serveur'), Promise.reject(new Error('illisible'))) },
    session: { restaurer: () => (journal.push('session'), restauration.promesse) },
    fileAttente: { demarrer: async () => void journal.push('file') },
  };
  return { journal, restauration, objets };
}

describe('start-up loads', () => {
  test('all three reads start at once; the queue waits for the end of the session restore', async () => {
    const { journal, restauration, objets } = faux();
    const fin = lancerChargements(objets);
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
});

describe('the first frame', () => {
  // Fresh modules, as on a first load: the English and Arabic tables are not loaded yet.
  async function neuf() {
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
    expect(dessins).toEqual([]);
    await fin;
    expect(dessins).toEqual([attendu]);
  });

  test('in French is drawn at once, without loading the other languages', async () => {
    const { t, afficher } = await neuf();
    const dessins: string[] = [];
    void afficher(t.Langue.fr, () => dessins.push(t.tr('Langue')));
    expect(dessins).toEqual(['Langue']);
    expect(t.traductionsPretes(t.Langue.en)).toBe(false);
  });
});
