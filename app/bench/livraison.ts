// Time of one quantity change on a large delivery note, and how many lines it rebuilds.
import { performance } from 'node:perf_hooks';
import { Materiel, TypeMateriel, Zone } from '../src/terrain/models';
import { UNITES_CHANTIER } from '../src/terrain/ocr/fixtures/unites_chantier';
import type { LectureLocale } from '../src/terrain/ocr/lecture_locale';
import { referentielUnites } from '../src/terrain/referentiel/referentiel_unites';
import { LivraisonController } from '../src/terrain/livraison/state/livraison_controller';
import type { BonsService } from '../src/terrain/livraison/services/bons_service';
import type { MaterielsService } from '../src/terrain/services/materiels_service';

const LIGNES = 200;
const ZONES = 3;
const APPELS = 2_000;

/**
 * Kept in kilograms while the note is in tonnes, so that the two units differ on every line.
 */
const MATERIELS = Array.from(
  { length: LIGNES },
  (_, i) =>
    new Materiel({
      id: `m${i}`,
      code: `M${i}`,
      nom: `Matériau ${String(i).padStart(3, '0')}`,
      type: TypeMateriel.consommable,
      unite: 'kg',
      seuilAlerte: 0,
      conversions: {},
    }),
);

/** A note of LIGNES lines in tonnes, each split in equal parts over ZONES zones. */
function noteRepartie(): LivraisonController {
  const zones = Array.from(
    { length: ZONES },
    (_, i) =>
      new Zone({ id: `z${i}`, nom: `Zone ${i}`, qrCode: `QR-${i}`, chantierId: 'ch', estStock: i === 0 }),
  );
  // Nothing here reads or sends: the delivery arithmetic alone is measured.
  const ctrl = new LivraisonController(
    'ch',
    {} as LectureLocale,
    MATERIELS,
    {} as MaterielsService,
    {} as BonsService,
    zones,
  );
  // Manual entry opens with a line already there; it is removed so that the note holds exactly one
  // line per material.
  ctrl.lireManuellement();
  ctrl.retirerLigne(ctrl.lignes[0].id);
  for (const materiel of MATERIELS) {
    ctrl.ajouterLigne();
    // The controller makes the ids, so the line just added is read back from the end of the list.
    const { id } = ctrl.lignes.at(-1)!;
    ctrl.choisirMateriel(id, materiel);
    ctrl.modifierUnite(id, 't');
    // 3 t against three shares of 1000 kg: the split adds up to the quantity.
    ctrl.modifierQuantite(id, 3);
    for (const zone of zones) {
      ctrl.ajouterAllocation(id);
      const allocation = ctrl.lignes.at(-1)!.allocations.at(-1)!;
      ctrl.modifierAllocation(id, allocation.id, { zoneId: zone.id, quantite: 1000 });
    }
  }
  return ctrl;
}

export function lancer(): void {
  referentielUnites.definir(UNITES_CHANTIER);
  try {
    const ctrl = noteRepartie();
    const ids = ctrl.lignes.map((l) => l.id);
    // An untimed warm-up that changes each line once.
    for (let i = 0; i < 200; i++) ctrl.modifierQuantite(ids[i % LIGNES], 3 + (i % 5));
    // Keeps the line objects as they stand, to be compared by identity after one more change.
    const avant = ctrl.lignes;
    ctrl.modifierQuantite(ids[LIGNES / 2], 4);
    const reconstruites = ctrl.lignes.filter((l, i) => l !== avant[i]).length;
    const debut = performance.now();
    // Each line comes up ten times. Two visits are 200 calls apart and 200 % 7 is 4, so the
    // quantity differs from one visit to the next.
    for (let i = 0; i < APPELS; i++) ctrl.modifierQuantite(ids[i % LIGNES], 2 + (i % 7));
    const parAppel = (performance.now() - debut) / APPELS;
    console.log(
      `modifierQuantite on ${LIGNES} lines × ${ZONES} zones: ${parAppel.toFixed(4)} ms a call ` +
        `(${APPELS} calls); lines rebuilt by one call: ${reconstruites}`,
    );
  } finally {
    // The reference is shared by the whole process; emptying it keeps these units out of the next
    // benchmark.
    referentielUnites.definir({});
  }
}
