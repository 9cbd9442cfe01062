import { LIBELLE_ETAT, LIBELLE_GENRE, type EtatAnomalie, type GenreAnomalie } from './anomalies.ts';

export type LangueBureau = 'fr' | 'en' | 'ar';

/**
 * An anomaly's kind and state in each language of the office: the console shows them and the
 * server writes them in the exports, so both say the same words.
 */
export const LIBELLES_ANOMALIE: Readonly<
  Record<
    LangueBureau,
    {
      readonly genres: Readonly<Record<GenreAnomalie, string>>;
      readonly etats: Readonly<Record<EtatAnomalie, string>>;
    }
  >
> = {
  fr: { genres: LIBELLE_GENRE, etats: LIBELLE_ETAT },
  en: {
    genres: {
      ecart_comptage: 'Count variance',
      non_rendu: 'Material not returned',
      stock_negatif: 'Negative stock',
      stock_incoherent: 'Inconsistent stock',
      stock_sous_seuil: 'Stock below threshold',
    },
    etats: {
      detectee: 'Detected',
      prise_en_charge: 'Taken in charge',
      en_verification: 'Under review',
      resolue: 'Resolved',
      sans_suite: 'No further action',
      cloturee_auto: 'Closed automatically',
    },
  },
  ar: {
    genres: {
      ecart_comptage: 'فارق في الجرد',
      non_rendu: 'معدات لم تُرجع',
      stock_negatif: 'مخزون سالب',
      stock_incoherent: 'مخزون غير متسق',
      stock_sous_seuil: 'مخزون تحت الحد',
    },
    etats: {
      detectee: 'مكتشفة',
      prise_en_charge: 'قيد المعالجة',
      en_verification: 'قيد التحقق',
      resolue: 'محلولة',
      sans_suite: 'بلا متابعة',
      cloturee_auto: 'أُغلقت تلقائيًا',
    },
  },
};
