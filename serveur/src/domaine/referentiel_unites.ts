// Aliases are lower case without accents: the application looks them up as written.
export const UNITES: Record<string, string[]> = {
  u: ['un', 'unite', 'pce', 'pc', 'piece', 'pi', 'ex', 'ens', 'unit'],
  sac: ['sa', 'sacs'],
  kg: ['kilo', 'kilos', 'kilogramme', 'kgs'],
  t: ['tonne', 'tonnes', 'to', 'tn'],
  g: ['gramme', 'grammes', 'gr'],
  m: ['metre', 'metres', 'mt', 'mtr'],
  ml: ['metre lineaire', 'metres lineaires', 'mlin', 'm.l'],
  cm: ['centimetre', 'centimetres'],
  m2: ['metre carre', 'metres carres', 'mq'],
  m3: ['metre cube', 'metres cubes', 'mc'],
  l: ['litre', 'litres', 'lt', 'ltr'],
  palette: ['pal', 'pallet', 'palettes'],
  rouleau: ['rl', 'rlx', 'rouleaux', 'rlo'],
  boite: ['bte', 'bt', 'boites', 'boitier'],
  carton: ['ctn', 'crt', 'cartons'],
  seau: ['seaux'],
  paquet: ['pqt', 'paq', 'paquets'],
  lot: ['lots'],
  barre: ['bar', 'barres'],
  plaque: ['plq', 'plaques'],
};

// Within a family, a unit's figure is its size in the family's base.
export const FAMILLES: Record<string, number>[] = [
  { t: 1000, kg: 1, g: 0.001 },
  { m: 1, ml: 1, cm: 0.01 },
  { m3: 1000, l: 1 },
  // Alone in its family: nothing converts to it, yet an area is counted in hundredths like the others.
  { m2: 1 },
];

export function referentielJson() {
  return { unites: UNITES, familles: FAMILLES };
}

function sansAccent(texte: string): string {
  return texte.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const INDEX = new Map<string, string>();
for (const [canonique, alias] of Object.entries(UNITES)) {
  INDEX.set(canonique, canonique);
  for (const a of alias) INDEX.set(a, canonique);
}

// A loop rather than /[.:;,)]+$/, which backtracks quadratically over a long run of such marks.
function sansPonctuationFinale(texte: string): string {
  let fin = texte.length;
  while (fin > 0 && '.:;,)'.includes(texte[fin - 1])) fin--;
  return texte.slice(0, fin);
}

/** The canonical unit of a written one, or its cleaned form when the reference does not know it. */
export function uniteCanonique(ecrite: string): string {
  const propre = sansPonctuationFinale(
    sansAccent(ecrite.trim().toLowerCase()).replace(/³/g, '3').replace(/²/g, '2'),
  )
    .replace(/^[(]+/, '')
    .replace(/\s+/g, ' ');
  return INDEX.get(propre) ?? (propre.endsWith('s') ? INDEX.get(propre.slice(0, -1)) : undefined) ?? propre;
}
