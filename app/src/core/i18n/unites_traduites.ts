import type { FormesNomArabe } from './pluriel';

/** A unit in English (one, several) and in Arabic (its forms after a number). */
export interface UniteTraduite {
  readonly en: readonly [string, string];
  readonly ar: FormesNomArabe;
}

const invariable = (en: string, ar: string): UniteTraduite => ({
  en: [en, en],
  ar: { singulier: ar, duel: ar, pluriel: ar, tamyiz: ar },
});

const mot = (
  en: readonly [string, string],
  [singulier, duel, pluriel, tamyiz = singulier]: readonly [string, string, string, string?],
): UniteTraduite => ({ en, ar: { singulier, duel, pluriel, tamyiz } });

/**
 * The units the sites write, keyed by their French name without accents, lower case. Symbols stay
 * symbols; words are translated and take the plural of the language.
 */
// prettier-ignore
export const unitesTraduites: ReadonlyMap<string, UniteTraduite> = new Map([
  ['u', mot(['pc', 'pcs'], ['وحدة', 'وحدتان', 'وحدات'])],
  ['unite', mot(['unit', 'units'], ['وحدة', 'وحدتان', 'وحدات'])],
  ['piece', mot(['piece', 'pieces'], ['قطعة', 'قطعتان', 'قطع'])],
  ['sac', mot(['bag', 'bags'], ['كيس', 'كيسان', 'أكياس', 'كيسًا'])],
  ['rouleau', mot(['roll', 'rolls'], ['لفة', 'لفتان', 'لفات'])],
  ['boite', mot(['box', 'boxes'], ['علبة', 'علبتان', 'علب'])],
  ['palette', mot(['pallet', 'pallets'], ['منصة', 'منصتان', 'منصات'])],
  ['seau', mot(['bucket', 'buckets'], ['دلو', 'دلوان', 'دلاء', 'دلوًا'])],
  ['carton', mot(['carton', 'cartons'], ['كرتونة', 'كرتونتان', 'كراتين'])],
  ['barre', mot(['bar', 'bars'], ['قضيب', 'قضيبان', 'قضبان', 'قضيبًا'])],
  ['t', mot(['t', 't'], ['طن', 'طنان', 'أطنان', 'طنًا'])],
  ['tonne', mot(['tonne', 'tonnes'], ['طن', 'طنان', 'أطنان', 'طنًا'])],
  ['l', mot(['L', 'L'], ['لتر', 'لتران', 'لترات', 'لترًا'])],
  ['litre', mot(['litre', 'litres'], ['لتر', 'لتران', 'لترات', 'لترًا'])],
  ['kg', invariable('kg', 'كغ')],
  ['g', invariable('g', 'غ')],
  ['m', invariable('m', 'م')],
  ['ml', invariable('m', 'م')],
  ['m2', invariable('m²', 'م²')],
  ['m²', invariable('m²', 'م²')],
  ['m3', invariable('m³', 'م³')],
  ['m³', invariable('m³', 'م³')],
]);
