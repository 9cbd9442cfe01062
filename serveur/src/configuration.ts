import { readFileSync } from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from './demo.ts';
import { LONGUEUR_MIN_SECRET } from './cles_signature.ts';
import { verifierFuseau } from './admin/heure_locale.ts';
import { FICHIER_BASE_PAR_DEFAUT, type OptionsServeur } from './serveur.ts';

function tlsDepuisEnvironnement(env: NodeJS.ProcessEnv): OptionsServeur['tls'] {
  const { QUARVEL_TLS_CERT: certificat, QUARVEL_TLS_KEY: cle } = env;
  if (!certificat && !cle) return undefined;
  if (!certificat || !cle) throw new Error('QUARVEL_TLS_CERT et QUARVEL_TLS_KEY vont ensemble.');
  return { certificat: readFileSync(certificat), cle: readFileSync(cle) };
}

/** A whole number of at least 1, or undefined when the variable is not set. */
function entierPositif(env: NodeJS.ProcessEnv, nom: string): number | undefined {
  const valeur = env[nom];
  if (!valeur) return undefined;
  const n = Number(valeur);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${nom} invalide : ${valeur} (un entier, 1 au moins).`);
  return n;
}

const megaOctets = (n: number | undefined) => (n === undefined ? undefined : n * 1024 * 1024);

/** Addresses or CIDR networks, separated by commas. */
function listeAdresses(env: NodeJS.ProcessEnv, nom: string): string[] | undefined {
  const liste = (env[nom] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const entree of liste) {
    const [adresse, masque, ...reste] = entree.split('/');
    const masqueMax = isIPv4(adresse) ? 32 : isIPv6(adresse) ? 128 : -1;
    const masqueLu = masque === undefined ? masqueMax : /^\d{1,3}$/.test(masque) ? Number(masque) : -1;
    if (masqueMax < 0 || reste.length > 0 || masqueLu < 0 || masqueLu > masqueMax) {
      throw new Error(
        `${nom} invalide : ${entree} (des adresses IP ou réseaux CIDR séparés par des virgules).`,
      );
    }
  }
  return liste.length ? liste : undefined;
}

/**
 * The origins (scheme, host and port, e.g. https://app.example.com) whose pages may call the API:
 * a list, never a wildcard, since every call carries the user's token.
 */
function listeOrigines(env: NodeJS.ProcessEnv, nom: string): string[] | undefined {
  const liste = (env[nom] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const entree of liste) {
    let origine: string | undefined;
    try {
      origine = new URL(entree).origin;
    } catch {
      origine = undefined;
    }
    if (origine !== entree || !/^https?:/.test(entree)) {
      throw new Error(
        `${nom} invalide : ${entree} (des origines comme https://app.example.com, séparées par des virgules).`,
      );
    }
  }
  return liste.length ? liste : undefined;
}

function cleDeSignature(env: NodeJS.ProcessEnv, nom: string): string | undefined {
  const cle = env[nom];
  // Held to the same length as a key made by the server; its value is never written out.
  if (cle && cle.length < LONGUEUR_MIN_SECRET) {
    throw new Error(`${nom} trop courte : ${LONGUEUR_MIN_SECRET} caractères au moins.`);
  }
  return cle || undefined;
}

/** Options from the environment; every variable has a safe default. */
export function optionsDepuisEnvironnement(env: NodeJS.ProcessEnv = process.env): OptionsServeur {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  return {
    port,
    hote: env.HOST || '0.0.0.0',
    fichierBase: env.QUARVEL_DB || FICHIER_BASE_PAR_DEFAUT,
    urlPostgres: env.DATABASE_URL || undefined,
    dossierApplication: env.QUARVEL_APP_DIR || undefined,
    dossierConsole: env.QUARVEL_ADMIN_DIR || undefined,
    secret: cleDeSignature(env, 'QUARVEL_SECRET'),
    secretPrecedent: cleDeSignature(env, 'QUARVEL_SECRET_PRECEDENT'),
    // A production database starts empty of demonstration logins with QUARVEL_DEMO=0.
    semer: env.QUARVEL_DEMO !== '0',
    connexionsBase: entierPositif(env, 'QUARVEL_CONNEXIONS_BASE'),
    lecture: { taille: entierPositif(env, 'QUARVEL_LECTEURS') },
    octetsEnReceptionMax: megaOctets(entierPositif(env, 'QUARVEL_RESERVE_ENVOIS_MO')),
    originesPermises: listeOrigines(env, 'QUARVEL_ORIGINES'),
    proxysDeConfiance: listeAdresses(env, 'QUARVEL_PROXYS'),
    motDePasseDemo: env.QUARVEL_DEMO_PASSWORD || MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    // Quiet by default: the start banner stays readable.
    journal: env.QUARVEL_JOURNAL === '1',
    tls: tlsDepuisEnvironnement(env),
    fuseau: env.QUARVEL_FUSEAU ? verifierFuseau(env.QUARVEL_FUSEAU) : undefined,
  };
}
