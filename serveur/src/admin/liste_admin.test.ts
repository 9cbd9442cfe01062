/*
 * Runs `paginer` over four in-memory names and compares the ids it keeps, so folding of accents,
 * case, ligatures and outer spaces is checked without a database.
 */
import { describe, expect, it } from 'vitest';
import { paginer } from './liste_admin.ts';

describe('office list search', () => {
  const personnes = [
    { id: '1', nom: 'Núñez Ángel' },
    { id: '2', nom: 'Main-d’œuvre Société' },
    { id: '3', nom: 'Çelik Bâtiment' },
    { id: '4', nom: 'Durand' },
  ];
  const trouves = (q: string) =>
    paginer(personnes, { q }, { triables: ['nom'], cherchables: ['nom'] }).elements.map((p) => p.id);

  // Unicode decomposition strips the accents of « Núñez » but leaves « œ » whole, so the « oeuvre
  // » row needs its own folding.
  it.each([
    ['nunez', ['1']],
    ['ANGEL', ['1']],
    ['oeuvre', ['2']],
    ['celik bat', ['3']],
    ['  durand ', ['4']],
    ['zz', []],
  ])('« %s » finds %j whatever the accents and case', (q, ids) => {
    expect(trouves(q)).toEqual(ids);
  });
});
