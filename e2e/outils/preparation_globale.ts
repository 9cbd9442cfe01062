import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cheminChromium } from './chromium.ts';

const RACINE_DEPOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds the application and the office console once for every journey, into a folder of this run so that another
 * build of app/dist cannot change it underneath; fails at once when no Chromium is there.
 * QUARVEL_E2E_SANS_BUILD=1 serves the existing app/dist and admin/dist instead.
 */
export default function preparer(): (() => void) | undefined {
  cheminChromium();
  if (process.env.QUARVEL_E2E_SANS_BUILD === '1') return undefined;
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-e2e-application-'));
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dossier, '--emptyOutDir'], {
    cwd: RACINE_DEPOT,
    stdio: 'inherit',
  });
  process.env.QUARVEL_E2E_APPLICATION = dossier;
  const consoleConstruite = mkdtempSync(join(tmpdir(), 'quarvel-e2e-console-'));
  execFileSync('npm', ['run', 'build', '-w', 'admin', '--', '--outDir', consoleConstruite, '--emptyOutDir'], {
    cwd: RACINE_DEPOT,
    stdio: 'inherit',
  });
  process.env.QUARVEL_E2E_CONSOLE = consoleConstruite;
  return () => {
    rmSync(dossier, { recursive: true, force: true });
    rmSync(consoleConstruite, { recursive: true, force: true });
  };
}
