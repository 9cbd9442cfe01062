/*
 * Hashes passwords with scrypt under a random salt and checks a password against the stored
 * string. Both paths go through deriver, so normalisation and cost are the same on each side.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt needs about 128 × N × r bytes, here 16 MiB, which stays under the 64 MiB of maxmem.
 */
const PARAMETRES: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const LONGUEUR = 32;

function deriver(motDePasse: string, sel: Buffer): Promise<Buffer> {
  // NFC makes an "é" typed as one code point or as "e" plus an accent give the same key.
  return new Promise((resoudre, rejeter) =>
    scrypt(motDePasse.normalize('NFC'), sel, LONGUEUR, PARAMETRES, (err, cle) =>
      err ? rejeter(err) : resoudre(cle),
    ),
  );
}

/** Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel);
  return [
    'scrypt',
    PARAMETRES.N,
    PARAMETRES.r,
    PARAMETRES.p,
    sel.toString('base64'),
    cle.toString('base64'),
  ].join('$');
}

// Compared against when the login is unknown, so that both cases cost the same time.
const EMPREINTE_LEURRE = hacherMotDePasse(randomBytes(12).toString('hex'));

export async function verifierMotDePasse(motDePasse: string, empreinte: string | null): Promise<boolean> {
  const stockee = empreinte ?? (await EMPREINTE_LEURRE);
  const parties = stockee.split('$');
  if (parties.length !== 6 || parties[0] !== 'scrypt') return false;
  const sel = Buffer.from(parties[4], 'base64');
  const attendu = Buffer.from(parties[5], 'base64');
  const cle = await deriver(motDePasse, sel);
  // timingSafeEqual throws on unequal lengths, so the length is tested first. The last test
  // refuses a match with the decoy.
  return cle.length === attendu.length && timingSafeEqual(cle, attendu) && empreinte !== null;
}
