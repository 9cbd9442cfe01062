import type { LectureLocale } from './lecture_locale';

/** No text recognizer on this telephone: the delivery is then typed in by hand. */
export class LectureIndisponible implements LectureLocale {
  lire(): Promise<never> {
    return Promise.reject(new Error('aucune lecture sur le téléphone'));
  }
}
