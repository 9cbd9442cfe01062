import type { SuggestionZoneJson } from '@quarvel/commun/bon';
import type { LigneLue } from './page_lue.ts';
import { cle, plat } from './texte_lu.ts';

export interface ZoneSite {
  readonly id: string;
  readonly nom: string;
  readonly qrCode: string;
}

/** Where each material of the site was received before: zone → number of notes, and all its notes. */
export type HistoriqueZones = ReadonlyMap<
  string,
  { readonly total: number; readonly parZone: ReadonlyMap<string, number> }
>;

const echapper = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const marquesDesZones = new WeakMap<ZoneSite, RegExp[]>();

// A level such as R+1 is printed alone in a zone column; compiled once per zone.
function marques(zone: ZoneSite): RegExp[] {
  let motifs = marquesDesZones.get(zone);
  if (!motifs) {
    motifs = zone.nom
      .split(/\s+/)
      .filter((m) => /\d/.test(m) && /\p{L}/u.test(m))
      .map(
        (marque) =>
          new RegExp(
            `(?<![\\p{L}\\d+])${echapper(marque).replace(/\\\+/g, '\\s?\\+\\s?')}(?![\\p{L}\\d+])`,
            'iu',
          ),
      );
    marquesDesZones.set(zone, motifs);
  }
  return motifs;
}

// Short forms that notes print for the words of zone names.
const ABREVIATIONS: Record<string, string> = {
  bat: 'batiment',
  bt: 'batiment',
  bati: 'batiment',
  niv: 'niveau',
  rdc: 'rez de chaussee',
  ext: 'exterieure',
  exter: 'exterieure',
  mag: 'magasin',
  cont: 'conteneur',
  prefa: 'prefabrication',
  stk: 'stock',
};

// Little words that a zone name may carry or a note may leave out; a letter alone names a
// building or a level ("Bâtiment A").
const MOTS_VIDES = new Set(['de', 'du', 'des', 'la', 'le', 'les']);

/** The words of a text as compared with zone names: short forms spelled out, little words left out. */
function motsDeZone(texte: string): string[] {
  return cle(texte)
    .split(' ')
    .flatMap((m) => (ABREVIATIONS[m] ?? m).split(' '))
    .filter((m) => m !== '' && !MOTS_VIDES.has(m));
}

// A QR label as read: letters the recognizer confuses with digits are one.
const compactQr = (t: string) =>
  plat(t)
    .replace(/[^a-z0-9]/g, '')
    .replace(/o/g, '0')
    .replace(/[il]/g, '1');

/** True when the words of `nom` stand one after another in `mots`. */
function suite(mots: readonly string[], nom: readonly string[]): boolean {
  if (nom.length === 0) return false;
  for (let i = 0; i + nom.length <= mots.length; i++) {
    if (nom.every((m, j) => mots[i + j] === m)) return true;
  }
  return false;
}

/**
 * The zone that a text names, by its QR label, its name or a level mark of its name ("R+2"); none
 * when two zones are named as strongly.
 */
export function zoneNommee(
  texte: string,
  zones: readonly ZoneSite[],
): { zone: ZoneSite; texte: string } | undefined {
  const compact = compactQr(texte);
  const mots = motsDeZone(texte);
  let meilleures: { zone: ZoneSite; texte: string; force: number }[] = [];
  const garder = (zone: ZoneSite, vu: string, force: number) => {
    const actuelle = meilleures[0]?.force ?? 0;
    if (force > actuelle) meilleures = [{ zone, texte: vu, force }];
    else if (force === actuelle && !meilleures.some((m) => m.zone === zone))
      meilleures.push({ zone, texte: vu, force });
  };
  for (const zone of zones) {
    const qr = compactQr(zone.qrCode);
    if (qr.length >= 4 && compact.includes(qr)) garder(zone, zone.qrCode, 4);
    const nom = motsDeZone(zone.nom);
    // A longer name found says more than a shorter one ("Niveau R+1" over "Niveau").
    if (cle(zone.nom).length >= 3 && suite(mots, nom)) garder(zone, zone.nom, 2 + nom.length / 100);
    for (const motif of marques(zone)) {
      const vu = motif.exec(texte);
      if (vu) garder(zone, vu[0], 1);
    }
  }
  if (meilleures.length !== 1) return undefined;
  return { zone: meilleures[0].zone, texte: meilleures[0].texte };
}

// The labels a French note puts before the place of delivery.
const ETIQUETTE_DESTINATION =
  /(lieu de livraison|lieu de depot|lieu de dechargement|adresse de livraison|livraison|livrer (?:a|en|au|sur)|livre (?:a|en|au|sur)|a livrer|destination|dest\.|deposer|depose|decharger|zone de livraison|zone|emplacement|empl\.|affectation|stockage|chantier|poste)\s*:?/g;

/**
 * A destination written for the whole delivery ("Lieu de livraison : Aire extérieure"), after its
 * label or in the lines just under it, where a heading of the note's address block prints it.
 */
export function zoneDuDocument(lignes: readonly LigneLue[], zones: readonly ZoneSite[]) {
  for (const [i, ligne] of lignes.entries()) {
    const texte = plat(ligne.texte);
    for (const m of texte.matchAll(ETIQUETTE_DESTINATION)) {
      const apres = zoneNommee(ligne.texte.slice(m.index + m[0].length), zones);
      if (apres) return apres.zone;
      // The label's x on the page, read from the word where it starts.
      const mot = ligne.mots.find((w) => plat(w.texte).startsWith(m[1].split(' ')[0]));
      if (!mot) continue;
      for (const dessous of lignes.slice(i + 1, i + 3)) {
        const sous = dessous.mots.filter((w) => w.x1 > mot.x0 - (mot.y1 - mot.y0));
        const trouvee = zoneNommee(sous.map((w) => w.texte).join(' '), zones);
        if (trouvee) return trouvee.zone;
      }
    }
  }
  return undefined;
}

/**
 * The zone a line goes to: the one written on it, else the note's destination, else the zone
 * where this material nearly always went; nothing rather than a guess.
 */
export function suggererZone(
  texteLigne: string,
  materiel: { materielId: string; score: number } | undefined,
  destination: ZoneSite | undefined,
  ctx: { zones: readonly ZoneSite[]; historique: HistoriqueZones },
): SuggestionZoneJson | undefined {
  const ecrite = zoneNommee(texteLigne, ctx.zones);
  if (ecrite) {
    return {
      zoneId: ecrite.zone.id,
      nom: ecrite.zone.nom,
      confiance: 'haute',
      raison: 'ligne',
      details: { texte: ecrite.texte },
    };
  }
  if (destination) {
    return {
      zoneId: destination.id,
      nom: destination.nom,
      confiance: 'haute',
      raison: 'document',
      details: {},
    };
  }
  if (!materiel || materiel.score < 70) return undefined;
  const passe = ctx.historique.get(materiel.materielId);
  if (!passe || passe.total < 2) return undefined;
  const [zoneId, fois] = [...passe.parZone].sort((a, b) => b[1] - a[1])[0];
  const zone = ctx.zones.find((z) => z.id === zoneId);
  if (!zone || fois / passe.total < 0.5) return undefined;
  const presqueToujours = passe.total >= 3 && fois / passe.total >= 0.9;
  return {
    zoneId,
    nom: zone.nom,
    confiance: presqueToujours ? 'haute' : 'moyenne',
    raison: 'historique',
    details: { fois, total: passe.total },
  };
}
