// Every sentence the server can refuse with, read from its own message modules, has its English and
// Arabic rows; those that carry a value are found by their fixed words.
import { afterEach, describe, expect, it } from 'vitest';
import { MessagesAdmin } from '../../../../serveur/src/admin/messages_admin.ts';
import { Messages } from '../../../../serveur/src/messages.ts';
import { dictionnaire } from './tables';
import { chargerTraductions, definirLangueCourante, Langue, trServeur } from './traduction';

afterEach(() => definirLangueCourante(Langue.fr));

/** A message as its row is keyed: a function's parameters stand as « {name} ». */
function cle(message: unknown): string {
  if (typeof message !== 'function') return String(message);
  const parametres = /^\(([^)]*)\)/.exec(message.toString())?.[1] ?? '';
  const noms = parametres.split(',').map((p) => p.trim().split(/[\s:=]/)[0]);
  return (message as (...valeurs: string[]) => string)(...noms.map((nom) => `{${nom}}`));
}

const messages = Object.entries({ ...Messages, ...MessagesAdmin }).map(([nom, m]) => [nom, cle(m)] as const);

describe('server messages', () => {
  it('come from the server’s modules, functions included', () => {
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.map(([, texte]) => texte)).toContain('Le champ « {champ} » est obligatoire.');
  });

  it.each(['en', 'ar'] as const)('each has its %s row', (langue) => {
    const manquants = messages.filter(([, texte]) => !dictionnaire(langue).has(texte)).map(([nom]) => nom);
    expect(manquants).toEqual([]);
  });

  it.each([
    [Langue.en, Messages.champNombre('quantiteStock'), 'The “quantiteStock” field must be a number.'],
    [Langue.ar, Messages.champObligatoire('lignes'), 'الحقل «\u2068lignes\u2069» إلزامي.'],
    [Langue.en, MessagesAdmin.uniteInconnue('palettes'), 'Unknown unit: “palettes”.'],
    [Langue.en, Messages.erreurInterne, 'Internal server error.'],
    [Langue.en, 'Une phrase que personne ne connaît.', 'Une phrase que personne ne connaît.'],
  ])('in %s, %j reads %j', async (langue, message, attendu) => {
    await chargerTraductions();
    definirLangueCourante(langue);
    expect(trServeur(message)).toBe(attendu);
  });
});
