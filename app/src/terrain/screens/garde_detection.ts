import { useRef, useState } from 'react';
import { tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import type { CaptureQr } from '../../plateforme/scanner_qr';
import { ApiException } from '../socle/api_client';

export interface GardeDetection {
  /** A code is being handled: the viewfinder shows it as recognised. */
  readonly reconnu: boolean;
  /** The code of the capture to handle now, with the busy flag set; `undefined`: ignore the capture. */
  prendre(capture: CaptureQr): string | undefined;
  /**
   * Shows why the code was refused, at the top where it hides no button, and lets the next label
   * through. The same label is tried again once the note has gone, unless `jusquAuCodeSuivant`:
   * a label refused for what it is (unknown, another site) stays refused, and its note does not
   * come back, while it is in view.
   */
  refuser(code: string, message: string, options?: { readonly jusquAuCodeSuivant?: boolean }): void;
}

/** The message of a failed lookup: the API client's own, else a plain one (an unreadable reply). */
export function messageEchec(erreur: unknown): string {
  return erreur instanceof ApiException ? erreur.message : tr('Une erreur est survenue. Réessayez.');
}

/** One label at a time for the scan screens. */
export function useGardeDetection(): GardeDetection {
  const navigation = useNavigation();
  // The ref guards synchronously (the camera sees a label many times a second); the state draws it.
  const occupe = useRef(false);
  const [reconnu, setReconnu] = useState(false);
  // The camera keeps seeing a refused label: without this, each frame would ask again and add a note.
  const dernierRefus = useRef<string | undefined>(undefined);

  const definirOccupe = (valeur: boolean) => {
    occupe.current = valeur;
    setReconnu(valeur);
  };

  return {
    reconnu,
    prendre(capture) {
      if (occupe.current) return undefined;
      const code = capture[0]?.rawValue;
      if (code === undefined || code === '' || code === dernierRefus.current) return undefined;
      dernierRefus.current = undefined;
      definirOccupe(true);
      return code;
    },
    refuser(code, message, options) {
      dernierRefus.current = code;
      void navigation.afficherMessage(message, { enHaut: true }).then(() => {
        // Once its note has gone a failed label may be tried again: the network or the server may be back.
        if (options?.jusquAuCodeSuivant !== true && dernierRefus.current === code) {
          dernierRefus.current = undefined;
        }
      });
      definirOccupe(false);
    },
  };
}
