import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cheminChromium } from './chromium.ts';

const RACINE_DEPOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the application once for every journey, and fails at once when no Chromium is there. */
export default function preparer(): void {
  cheminChromium();
  if (process.env.QUARVEL_E2E_SANS_BUILD === '1') return;
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: RACINE_DEPOT, stdio: 'inherit' });
}
