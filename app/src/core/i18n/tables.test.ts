/*
 * Guards the translation tables against lost, repeated or empty rows, looking both at the raw
 * arrays and at the dictionaries merged from them. Row counts and repeats are pinned for tables A
 * to D, so adding or removing a row there means updating the numbers here, while later tables are
 * measured from their content. Tests that call `tr` switch the shared current language, which goes
 * back to French after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dictionnaire, tables, type LigneTraduction } from './tables';
import { tableA } from './tables_a';
import { tableB } from './tables_b';
import { tableC } from './tables_c';
import { tableD } from './tables_d';
import { Langue, definirLangueCourante, tr } from './traduction';

afterEach(() => definirLangueCourante(Langue.fr));

describe('translation tables', () => {
  it('hold 271, 144, 57 and 58 rows, and 526 entries in each language once merged', () => {
    expect([tableA.length, tableB.length, tableC.length, tableD.length]).toEqual([271, 144, 57, 58]);
    const clesDe = (table: readonly LigneTraduction[]) => table.map((l) => l.fr);
    const cles = new Set([...tableA, ...tableB, ...tableC, ...tableD].map((l) => l.fr));
    // The four tables hold 530 rows; four texts appear twice, which leaves 526 keys.
    expect(cles.size).toBe(526);
    // The tables after D add texts of their own.
    const avecE = new Set([...cles, ...tables.slice(4).flatMap(clesDe)]);
    // The set drops a later text that repeats one from A to D, just as the merge does.
    expect(dictionnaire('en').size).toBe(avecE.size);
    expect([...dictionnaire('ar').keys()]).toEqual([...dictionnaire('en').keys()]);
  });

  it('keep each table free of repeats, and repeat only the four documented texts across A to D', () => {
    // Inside one table a repeat would go unnoticed at run time, since the later row silently
    // replaces the earlier.
    for (const table of tables) {
      expect(new Set(table.map((l) => l.fr)).size).toBe(table.length);
    }
    const vus = new Map<string, number>();
    for (const l of [...tableA, ...tableB, ...tableC, ...tableD]) vus.set(l.fr, (vus.get(l.fr) ?? 0) + 1);
    const repetes = [...vus].filter(([, fois]) => fois > 1).map(([fr]) => fr);
    // Both sides are sorted the same way, so only the content counts, not the order of the tables.
    expect(repetes.sort()).toEqual(['Enregistrer', 'Historique', 'Prise en charge', 'À vérifier'].sort());
  });

  it('let table C replace table A for "Prise en charge", and agree for the other repeats', () => {
    definirLangueCourante(Langue.en);
    expect(tr('Prise en charge')).toBe('Taken in charge');
    expect(tr('Historique')).toBe('History');
    expect(tr('Enregistrer')).toBe('Save');
    expect(tr('À vérifier')).toBe('To check');
    definirLangueCourante(Langue.ar);
    expect(tr('Prise en charge')).toBe('تم تولّي المعالجة');
    // Table A still holds its own wording, which proves that the merge replaced it: "Takeover" in
    // A, "Taken in charge" from C.
    expect(tableA.find((l) => l.fr === 'Prise en charge')).toMatchObject({ en: 'Takeover', ar: 'تكفّل' });
  });

  it.each([
    [
      'Connexion au serveur impossible ({url}).',
      'Cannot connect to the server ({url}).',
      'تعذّر الاتصال بالخادم ({url}).',
    ],
    ['DT', 'TND', 'د.ت'],
    ['aujourd’hui à {heure}', 'today at {heure}', 'اليوم على الساعة {heure}'],
    ['Un produit Ostrevia', 'A Ostrevia Product', 'منتج من Ostrevia'],
    [
      'Votre accès a été retiré ou votre session a expiré. Reconnectez-vous.',
      'Your access was removed or your session expired. Sign in again.',
      'تم سحب صلاحيتك أو انتهت جلستك. سجّل الدخول من جديد.',
    ],
    [
      'Aucun matériel de ce chantier ne correspond.\nIl doit d’abord être ajouté dans l’administration.',
      'No material on this site matches.\nIt must first be added in the administration.',
      'لا توجد مادة في هذه الورشة تطابق.\nيجب إضافتها أولًا في الإدارة.',
    ],
    ['Identifiant de chantier invalide.', 'Invalid site identifier.', 'معرّف ورشة غير صالح.'],
  ])('translate %j', (fr, en, ar) => {
    // Read from the dictionaries, not through `tr`, so placeholders such as {url} stay unfilled.
    expect([dictionnaire('en').get(fr), dictionnaire('ar').get(fr)]).toEqual([en, ar]);
  });

  it('leave no translation empty', () => {
    // Blank-only texts count as empty, and comparing the rows themselves makes a failure show
    // which ones.
    const vides = tables.flat().filter((l) => l.en.trim() === '' || l.ar.trim() === '');
    expect(vides).toEqual([]);
  });

  it('hold the server address example in all three languages', () => {
    const ligne = tableA.find((l) => l.fr.startsWith('Adresse invalide'));
    expect(ligne).toBeDefined();
    for (const texte of [ligne!.fr, ligne!.en, ligne!.ar])
      expect(texte).toContain('http://192.168.1.20:8080');
  });
});
