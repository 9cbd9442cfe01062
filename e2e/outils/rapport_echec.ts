import { afterEach } from 'vitest';
import { vuesDesTelephonesFermes, vuesDesTelephonesOuverts } from './telephone.ts';

// A journey that fails on a loaded CI machine is read from its log alone: say what each
// telephone of the test showed last.
afterEach(async ({ task }) => {
  const fermes = vuesDesTelephonesFermes.splice(0);
  if (task.result?.state !== 'fail') return;
  for (const vue of [...fermes, ...(await vuesDesTelephonesOuverts())]) {
    console.error(`--- what a telephone showed ---\n${vue}`);
  }
});
