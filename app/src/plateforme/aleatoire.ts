/** Cryptographically secure random bytes. */
export interface GenerateurAleatoire {
  octets(nombre: number): Uint8Array;
}

export const aleatoireWeb: GenerateurAleatoire = {
  // Fills the new array and returns it; asking for over 65536 bytes throws.
  octets: (nombre) => crypto.getRandomValues(new Uint8Array(nombre)),
};
