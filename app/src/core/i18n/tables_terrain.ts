import type { LigneTraduction } from './tables';

/**
 * Texts of the field screens' daily use (typed counts, sending, search, undo), read after the
 * other tables. One row per French text, on one line, with the same placeholders in all three.
 */
// prettier-ignore
export const tableTerrain: readonly LigneTraduction[] = [
  { fr: 'Livraison {numero} : {n} produit', en: 'Delivery {numero}: {n} product', ar: 'التسليم {numero}: {n} منتج' },
  { fr: 'Quitter ce comptage ?', en: 'Leave this count?', ar: 'مغادرة هذا الجرد؟' },
  { fr: 'Rien n’a été enregistré. Vos signalements seront perdus.', en: 'Nothing has been recorded. Your reports will be lost.', ar: 'لم يُسجَّل أي شيء. ستضيع إبلاغاتك.' },
  { fr: 'Continuer le comptage', en: 'Continue counting', ar: 'مواصلة الجرد' },
  { fr: '{n} ligne signalée sans quantité', en: '{n} reported line without a quantity', ar: '{n} سطر مُبلَّغ عنه بلا كمية' },
  { fr: '{n} lignes signalées sans quantité', en: '{n} reported lines without a quantity', ar: '{n} أسطر مُبلَّغ عنها بلا كمية' },
  { fr: 'Sans quantité saisie, elle sera enregistrée à 0 (rien trouvé).', en: 'With no quantity entered, it will be recorded as 0 (none found).', ar: 'بدون كمية مُدخلة، سيُسجَّل بصفر (لم يُعثر على شيء).' },
  { fr: 'Sans quantité saisie, elles seront enregistrées à 0 (rien trouvé).', en: 'With no quantity entered, they will be recorded as 0 (none found).', ar: 'بدون كمية مُدخلة، ستُسجَّل بصفر (لم يُعثر على شيء).' },
  { fr: 'Enregistrer à 0', en: 'Record as 0', ar: 'تسجيل بصفر' },
  { fr: 'Saisir les quantités', en: 'Enter the quantities', ar: 'إدخال الكميات' },
  { fr: '{n} action en attente du réseau', en: '{n} action waiting for the network', ar: '{n} إجراء في انتظار الشبكة' },
  { fr: '{n} actions en attente du réseau', en: '{n} actions waiting for the network', ar: '{n} إجراءات في انتظار الشبكة' },
  { fr: 'Pas de réseau : l’action partira dès que le serveur répondra.', en: 'No network: the action will go as soon as the server answers.', ar: 'لا توجد شبكة: سيُرسل الإجراء بمجرد أن يستجيب الخادم.' },
  { fr: 'Pas de réseau : les {n} actions partiront dès que le serveur répondra.', en: 'No network: the {n} actions will go as soon as the server answers.', ar: 'لا توجد شبكة: ستُرسل الإجراءات {n} بمجرد أن يستجيب الخادم.' },
  { fr: '{stock} restants · seuil {seuil}', en: '{stock} left · threshold {seuil}', ar: '{stock} متبقية · العتبة {seuil}' },
  { fr: 'Rechercher une zone', en: 'Search for a zone', ar: 'البحث عن منطقة' },
  { fr: 'Rechercher un matériel', en: 'Search for a material', ar: 'البحث عن مادة' },
];
