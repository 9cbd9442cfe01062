import { afterEach } from 'vitest';
import { vuesDesTelephonesFermes, vuesDesTelephonesOuverts } from './telephone.ts';

// A journey that fails on a loaded CI machine is read from its log alone, also when its second
// run passes: say what failed and what each telephone of the test showed last.
afterEach(async ({ task }) => {
  const fermes = vuesDesTelephonesFermes.splice(0);
  if (task.result?.state !== 'fail') return;
  const erreurs = (task.result.errors ?? []).map((e) => e.message);
  console.error(`--- ${task.name} failed ---\n${erreurs.join('\n')}`);
  for (const vue of [...fermes, ...(await vuesDesTelephonesOuverts())]) {
    console.error(`--- what a telephone showed ---\n${vue}`);
  }
});
