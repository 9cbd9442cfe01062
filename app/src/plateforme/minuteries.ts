/** The one source of the current time, so that tests can set it. */
export interface Horloge {
  maintenant(): Date;
}

export interface Annulable {
  annuler(): void;
}

/** One-shot and repeating timers, each cancellable. */
export interface Minuteries {
  apres(ms: number, action: () => void): Annulable;
  chaque(ms: number, action: () => void): Annulable;
}

export type HorlogeEtMinuteries = Horloge & Minuteries;

export const horlogeSysteme: HorlogeEtMinuteries = {
  maintenant: () => new Date(),
  apres(ms, action) {
    const id = setTimeout(action, ms);
    return { annuler: () => clearTimeout(id) };
  },
  chaque(ms, action) {
    const id = setInterval(action, ms);
    return { annuler: () => clearInterval(id) };
  },
};
