import type { LigneTraduction } from './tables';

/**
 * Texts added by the team, read after the other tables. Add one row per French text, on one line:
 * the exact French key, its English and its Arabic, with the same placeholders in all three.
 */
// prettier-ignore
export const tableE: readonly LigneTraduction[] = [
  { fr: 'Une nouvelle version de Quarvel est prête.', en: 'A new version of Quarvel is ready.', ar: 'إصدار جديد من Quarvel جاهز.' },
  { fr: 'Recharger', en: 'Reload', ar: 'إعادة التحميل' },
  { fr: 'Actualiser', en: 'Refresh', ar: 'تحديث' },
  { fr: 'Photo introuvable sur le téléphone : refaites la sortie.', en: 'Photo not found on the phone: record the exit again.', ar: 'الصورة غير موجودة على الهاتف: أعد تسجيل الإخراج.' },
  { fr: 'Trop de tentatives de connexion : réessayez dans quelques minutes.', en: 'Too many sign-in attempts: try again in a few minutes.', ar: 'محاولات تسجيل دخول كثيرة جدًا: أعد المحاولة بعد بضع دقائق.' },
  { fr: 'Impossible de lire cette photo. Reprenez-la.', en: 'This photo cannot be read. Take it again.', ar: 'تعذّرت قراءة هذه الصورة. أعد التقاطها.' },
  { fr: 'Serveur momentanément indisponible ({url}). Réessayez dans un instant.', en: 'Server temporarily unavailable ({url}). Try again in a moment.', ar: 'الخادم غير متاح مؤقتًا ({url}). أعد المحاولة بعد قليل.' },
  { fr: 'Réponse illisible reçue de {url} : un portail Wi-Fi ou un relais s’est peut-être interposé.', en: 'Unreadable reply received from {url}: a Wi-Fi portal or a proxy may have stepped in.', ar: 'تم استلام رد غير مقروء من {url}: ربما تدخّلت بوابة Wi-Fi أو وسيط.' },
  { fr: 'Chaque zone doit recevoir une quantité supérieure à 0.', en: 'Each zone must receive a quantity greater than 0.', ar: 'يجب أن تتلقى كل منطقة كمية أكبر من 0.' },
  { fr: 'Les quantités réparties d’une ligne doivent égaler sa quantité en stock.', en: 'The quantities split across zones must add up to the line’s stock quantity.', ar: 'يجب أن يساوي مجموع الكميات الموزعة لسطر ما كميته في المخزون.' },
];
