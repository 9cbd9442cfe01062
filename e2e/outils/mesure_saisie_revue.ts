// Prints the time from a keystroke in a quantity field of a 60-line note's review to the next
// frame, on a telephone-sized page with the CPU slowed down 4 times.
import { BancEssai } from './banc.ts';
import {
  analysePreparee,
  champLu,
  mesurerFrappes,
  resumeMesures,
  revueDUneLecturePreparee,
} from './mesure_frappes.ts';
import { accueilDuChef } from './parcours.ts';
import preparer from './preparation_globale.ts';

const LIGNES = 60;
const FRAPPES = 40;

const champ = (valeur: unknown) => champLu(valeur, 'moyenne');
/**
 * Each amount is the quantity times the unit price, so the figures of a line agree: the third one
 * (i = 2) has 12 × 7.5 = 90.
 */
const analyse = analysePreparee(
  Array.from({ length: LIGNES }, (_, i) => ({
    libelle: `ARTICLE ${i + 1} CIMENT CEM II SAC 35KG`,
    reference: `REF${1000 + i}`,
    quantite: champ(10 + i),
    unite: champ('sac'),
    prixUnitaire: champ(7.5),
    montant: champ((10 + i) * 7.5),
    correspondances: [{ materielId: 'm-til-ciment', nom: 'Ciment CEM II 35 kg', score: 90 }],
    confiance: 'moyenne',
  })),
  'moyenne',
);

/**
 * Must run before the bench starts: it puts the fresh build's folders in environment variables,
 * which `dossierApplication` and `dossierConsole` read when called.
 */
const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  const telephone = await banc.telephone();
  const page = telephone.page;
  await accueilDuChef(page);
  await revueDUneLecturePreparee(page, analyse);

  // `nth` counts from zero, so this is the third card's field.
  const champQuantite = page.getByRole('article').nth(2).getByRole('textbox', { name: 'Quantité' });
  const mesures = await mesurerFrappes(page, champQuantite, FRAPPES);
  console.log(
    `review of ${LIGNES} lines, 4x CPU slowdown, keystroke in a quantity field to the next frame (${mesures.length} keys):`,
  );
  console.log(`  ${resumeMesures(mesures)}`);
} finally {
  await banc.arreter();
  // Deletes the built folders, hence after the bench has stopped; undefined when
  // QUARVEL_E2E_SANS_BUILD=1, as nothing was built.
  nettoyer?.();
}
