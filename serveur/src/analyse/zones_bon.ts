import type { SuggestionZoneJson } from '@quarvel/commun/bon';
import type { Confiance } from './entete_bon.ts';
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

/** The zone that a text names, by its QR label, its name or a level mark of its name ("R+2"). */
export function zoneNommee(
  texte: string,
  zones: readonly ZoneSite[],
): { zone: ZoneSite; texte: string } | undefined {
  const compact = plat(texte).replace(/\s+/g, '');
  const mots = ` ${cle(texte)} `;
  let meilleure: { zone: ZoneSite; texte: string; force: number } | undefined;
  const garder = (zone: ZoneSite, vu: string, force: number) => {
    if (!meilleure || force > meilleure.force) meilleure = { zone, texte: vu, force };
  };
  for (const zone of zones) {
    if (zone.qrCode && compact.includes(plat(zone.qrCode).replace(/\s+/g, ''))) garder(zone, zone.qrCode, 3);
    if (cle(zone.nom).length >= 3 && mots.includes(` ${cle(zone.nom)} `)) garder(zone, zone.nom, 2);
    for (const motif of marques(zone)) {
      const vu = motif.exec(texte);
      if (vu) garder(zone, vu[0], 1);
    }
  }
  return meilleure && { zone: meilleure.zone, texte: meilleure.texte };
}

const ETIQUETTE_DESTINATION =
  /(lieu de livraison|livrer a|livre a|a livrer|destination|deposer|depose|zone de livraison|emplacement)\s*:?/;

/** A destination written for the whole delivery ("Lieu de livraison : Aire extérieure"). */
export function zoneDuDocument(lignes: readonly LigneLue[], zones: readonly ZoneSite[]) {
  for (const ligne of lignes) {
    const m = ETIQUETTE_DESTINATION.exec(plat(ligne.texte));
    if (!m) continue;
    const trouvee = zoneNommee(ligne.texte.slice(m.index + m[0].length), zones);
    if (trouvee) return trouvee.zone;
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
