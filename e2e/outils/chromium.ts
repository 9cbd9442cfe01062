import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const INDICATION = 'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.';

/** The system Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. Throws when none is found. */
export function cheminChromium(): string {
  const reglage = process.env.CHROMIUM_PATH;
  if (reglage) {
    if (!existsSync(reglage)) throw new Error(`CHROMIUM_PATH=${reglage} does not exist. ${INDICATION}`);
    return reglage;
  }
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      const chemin = execFileSync('which', [nom], { encoding: 'utf8' }).trim();
      if (chemin) return chemin;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error(INDICATION);
}

export interface OptionsChromium {
  /**
   * A Y4M file that the fake camera plays (see `ecrireVideoQr`); without it there is no camera.
   * Chromium reopens it at each camera start, so writing another label to the same path between
   * two scans switches what the camera films.
   */
  readonly videoCamera?: string;
  readonly argumentsEnPlus?: readonly string[];
}

/** Launches the headless system Chromium; every host but localhost is unresolvable. */
export async function lancerChromium(options: OptionsChromium = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ];
  if (options.videoCamera) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.videoCamera}`,
    );
  }
  args.push(...(options.argumentsEnPlus ?? []));
  return chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args,
  });
}
