/*
 * Pins down how delivery note text is matched to one of a site's zones. A destination for the
 * whole note counts only after a label, on its line or just under it, while a single line's text
 * is searched without one. Both expect undefined when no zone, or more than one, fits.
 */
import { describe, expect, it } from 'vitest';
import { ligne } from './page_essai.ts';
import { zoneDuDocument, zoneNommee } from './zones_bon.ts';

const ZONES = [
  { id: 'z-mag', nom: 'Magasin central', qrCode: 'QV-Z-BRE-MAG' },
  { id: 'z-rdc', nom: 'Rez-de-chaussée', qrCode: 'QV-Z-BRE-RDC' },
  { id: 'z-n1', nom: 'Niveau R+1', qrCode: 'QV-Z-BRE-N1' },
  { id: 'z-ext', nom: 'Aire extérieure', qrCode: 'QV-Z-BRE-EXT' },
  { id: 'z-bata', nom: 'Bâtiment A', qrCode: 'QV-Z-BRE-BATA' },
  { id: 'z-batb', nom: 'Bâtiment B', qrCode: 'QV-Z-BRE-BATB' },
];

describe('the zone a note names for the whole delivery', () => {
  // "Bon de livraison" does contain a label, but no zone follows it; "Aire extérieure" names a
  // zone without a label.
  it.each([
    ['Lieu de livraison : Aire extérieure', 'z-ext'],
    ['LIVRAISON : AIRE EXTERIEURE', 'z-ext'],
    ['Livraison: aire ext.', 'z-ext'],
    ['Chantier : Bât. A', 'z-bata'],
    ['Zone : BAT B', 'z-batb'],
    ['Destination : Niveau R+1', 'z-n1'],
    ['Déposer en RDC', 'z-rdc'],
    ['Livrer au magasin central SVP', 'z-mag'],
    ['Emplacement : QV-Z-BRE-N1', 'z-n1'],
    // A QR label read with an O for a zero, its dashes lost.
    ['Dest. QVZBREN1', 'z-n1'],
    ['Déposer en QV-Z-BRE-BAT8', undefined],
    // None rather than a guess.
    ['Lieu de livraison : Bâtiment', undefined],
    ['Chantier : Résidence du Parc', undefined],
    ['Bon de livraison n° 4471', undefined],
    ['Aire extérieure', undefined],
  ])('%j gives %s', (texte, zoneId) => {
    expect(zoneDuDocument([ligne(100, [[60, texte]])], ZONES)?.id).toBe(zoneId);
  });

  it('reads the place printed under its label, in the label’s column', () => {
    // Both lines under the label are searched, nearest first, so keeping the left column would
    // give z-mag from the first.
    const lignes = [
      ligne(100, [
        [60, 'CLIENT'],
        [900, 'LIEU DE LIVRAISON'],
      ]),
      ligne(130, [
        [60, 'Entreprise Magasin central SA'],
        [900, 'Chantier du Parc'],
      ]),
      ligne(160, [
        [60, '12 rue des Forges'],
        [900, 'Bâtiment B'],
      ]),
    ];
    expect(zoneDuDocument(lignes, ZONES)?.id).toBe('z-batb');
  });
});

describe('the zone a line names', () => {
  // R+1 matches as a level mark without "Niveau"; the two buildings tie at 2.02 each, so neither
  // wins.
  it.each([
    ['SABLE 0/4 12 t Livrer R+1', 'z-n1', 'R+1'],
    ['SABLE 0/4 12 t QV-Z-BRE-EXT', 'z-ext', 'QV-Z-BRE-EXT'],
    ['SABLE 0/4 12 t Bâtiment A ou Bâtiment B', undefined, undefined],
    ['SABLE 0/4 12 t', undefined, undefined],
  ])('%j: %s', (texte, zoneId, vu) => {
    const trouvee = zoneNommee(texte, ZONES);
    expect([trouvee?.zone.id, trouvee?.texte]).toEqual([zoneId, vu]);
  });
});
