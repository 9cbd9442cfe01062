import { readFileSync } from 'node:fs';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from './demo.ts';
import { LONGUEUR_MIN_SECRET } from './secret.ts';
import { FICHIER_BASE_PAR_DEFAUT, type OptionsServeur } from './serveur.ts';

function tlsDepuisEnvironnement(env: NodeJS.ProcessEnv): OptionsServeur['tls'] {
  const { QUARVEL_TLS_CERT: certificat, QUARVEL_TLS_KEY: cle } = env;
  if (!certificat && !cle) return undefined;
  if (!certificat || !cle) throw new Error('QUARVEL_TLS_CERT et QUARVEL_TLS_KEY vont ensemble.');
  return { certificat: readFileSync(certificat), cle: readFileSync(cle) };
}

/** Options from the environment; every variable has a safe default. */
export function optionsDepuisEnvironnement(env: NodeJS.ProcessEnv = process.env): OptionsServeur {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  // Held to the same length as a key kept in its file; its value is never written out.
  if (env.QUARVEL_SECRET && env.QUARVEL_SECRET.length < LONGUEUR_MIN_SECRET) {
    throw new Error(`QUARVEL_SECRET trop courte : ${LONGUEUR_MIN_SECRET} caractères au moins.`);
  }
  return {
    port,
    hote: env.HOST || '0.0.0.0',
    fichierBase: env.QUARVEL_DB || FICHIER_BASE_PAR_DEFAUT,
    urlPostgres: env.DATABASE_URL || undefined,
    dossierApplication: env.QUARVEL_APP_DIR || undefined,
    dossierConsole: env.QUARVEL_ADMIN_DIR || undefined,
    secret: env.QUARVEL_SECRET || undefined,
    motDePasseDemo: env.QUARVEL_DEMO_PASSWORD || MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    // Quiet by default: the start banner stays readable.
    journal: env.QUARVEL_JOURNAL === '1',
    tls: tlsDepuisEnvironnement(env),
  };
}
