/*
 * Copies text through the browser's asynchronous clipboard API; its refusal rejects `copier`.
 */
import type { PressePapiers } from './presse_papiers';

export class PressePapiersWeb implements PressePapiers {
  async copier(texte: string): Promise<void> {
    await navigator.clipboard.writeText(texte);
  }
}
