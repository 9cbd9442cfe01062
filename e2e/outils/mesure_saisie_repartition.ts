// Prints the time from a keystroke in an allocation's quantity field to the next frame, on the
// allocation step of a short and of a long note, telephone-sized, with the CPU slowed down 4 times.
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

const FRAPPES = 40;

const champ = (valeur: unknown) => champLu(valeur, 'haute');

/** Every line matched and placed in the store by the reading: the review has nothing to stop on. */
function analyse(lignes: number) {
  return analysePreparee(
    Array.from({ length: lignes }, (_, i) => ({
      libelle: `ARTICLE ${i + 1} CIMENT CEM II SAC 35KG`,
      quantite: champ(10 + i),
      unite: champ('sac'),
      correspondances: [{ materielId: 'm-til-ciment', nom: 'Ciment CEM II 35 kg', score: 95 }],
      zone: { zoneId: 'z-til-stock', nom: 'Magasin central', confiance: 'haute', raison: 'document' },
      confiance: 'haute',
    })),
    'haute',
  );
}

const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  for (const lignes of [40, 200]) {
    const telephone = await banc.telephone();
    const page = telephone.page;
    await accueilDuChef(page);
    await revueDUneLecturePreparee(page, analyse(lignes));
    await page.getByRole('button', { name: 'Choisir les zones', exact: true }).click();
    await page.getByRole('heading', { level: 2, name: 'Où va chaque matériel ?' }).waitFor();
    const dessinees = await page.getByRole('article').count();
    const champQuantite = page.getByRole('article').nth(2).getByRole('textbox', { name: 'Quantité' });
    const mesures = await mesurerFrappes(page, champQuantite, FRAPPES);
    console.log(
      `allocation step of ${lignes} lines (${dessinees} cards drawn), 4x CPU slowdown, keystroke in an allocation's quantity to the next frame (${mesures.length} keys):`,
    );
    console.log(`  ${resumeMesures(mesures)}`);
    await banc.fermerTelephones();
  }
} finally {
  await banc.arreter();
  nettoyer?.();
}
