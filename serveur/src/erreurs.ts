/** A refusal that reaches the client as its status and {"message": …}, plus its details if any. */
export class Refus extends Error {
  constructor(
    readonly statut: number,
    message: string,
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export const refus = {
  requete: (message: string) => new Refus(400, message),
  nonAuthentifie: (message: string) => new Refus(401, message),
  interdit: (message: string) => new Refus(403, message),
  introuvable: (message: string) => new Refus(404, message),
};
