/** Sixteen random bytes from the platform's cryptographic source. */
function octetsAleatoires(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}

/** A version-4 UUID in its lowercase 36-character form, made from sixteen random bytes. */
export function identifiantDepuisOctets(aleatoires: Uint8Array): string {
  if (aleatoires.length < 16) throw new RangeError('Un identifiant demande seize octets aléatoires');
  const octets = aleatoires.slice(0, 16);
  octets[6] = (octets[6] & 0x0f) | 0x40;
  octets[8] = (octets[8] & 0x3f) | 0x80;
  const hex = Array.from(octets, (o) => o.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh random identifier for a record or an action. */
export function nouvelIdentifiant(octets: () => Uint8Array = octetsAleatoires): string {
  return identifiantDepuisOctets(octets());
}

const FORME_IDENTIFIANT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether `texte` has the form `nouvelIdentifiant` makes: an identifier made on a telephone is checked so. */
export function estIdentifiant(texte: string): boolean {
  return FORME_IDENTIFIANT.test(texte);
}

/** The short code a new material gets from its identifier, the same on the telephone and the server. */
export function codeDeMateriel(id: string): string {
  return `M-${id.slice(0, 6).toUpperCase()}`;
}
