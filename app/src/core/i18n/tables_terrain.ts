import type { LigneTraduction } from './tables';

/**
 * Texts of the field screens' daily use (typed counts, sending, search, undo), read after the
 * other tables. One row per French text, on one line, with the same placeholders in all three.
 */
// prettier-ignore
export const tableTerrain: readonly LigneTraduction[] = [
  { fr: 'Livraison {numero} : {n} produit', en: 'Delivery {numero}: {n} product', ar: 'التسليم {numero}: {n} منتج' },
  { fr: 'Nouveau matériel : {nom}', en: 'New material: {nom}', ar: 'مادة جديدة: {nom}' },
  { fr: 'En attente du matériel « {nom} », refusé par le serveur : renvoyez-le ou abandonnez-le d’abord.', en: 'Waiting for the material “{nom}”, refused by the server: send it again or discard it first.', ar: 'في انتظار المادة «{nom}» التي رفضها الخادم: أعد إرسالها أو تخلَّ عنها أولًا.' },
  { fr: 'Créé sur le téléphone, il sera ajouté au chantier avant cette livraison dès le retour du réseau.', en: 'Made on the telephone, it will be added to the site before this delivery as soon as the network is back.', ar: 'أُنشئت على الهاتف، وستُضاف إلى الورشة قبل هذا التسليم فور عودة الشبكة.' },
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
  { fr: 'Annuler', en: 'Undo', ar: 'تراجع' },
  { fr: 'Mouvement annulé avant son envoi', en: 'Movement undone before it was sent', ar: 'أُلغيت الحركة قبل إرسالها' },
  { fr: 'Mouvement annulé', en: 'Movement undone', ar: 'أُلغيت الحركة' },
  { fr: 'Annulation gardée sur le téléphone : envoi au retour du réseau', en: 'Undo kept on the phone: sent when the network is back', ar: 'الإلغاء محفوظ على الهاتف: يُرسل عند عودة الشبكة' },
  { fr: 'Comptage annulé avant son envoi', en: 'Count discarded before it was sent', ar: 'أُلغي الجرد قبل إرساله' },
  { fr: 'Comptage déjà envoyé : recomptez la zone pour le corriger.', en: 'Count already sent: count the zone again to correct it.', ar: 'أُرسل الجرد بالفعل: أعد جرد المنطقة لتصحيحه.' },
  { fr: 'Annulation', en: 'Reversal', ar: 'إلغاء' },
  { fr: 'Annule : {mouvement} du {date}', en: 'Reverses: {mouvement} of {date}', ar: 'يلغي: {mouvement} بتاريخ {date}' },
  { fr: 'Annulé', en: 'Undone', ar: 'مُلغى' },
  { fr: 'Comptage dans {zone}', en: 'Count in {zone}', ar: 'جرد في {zone}' },
  { fr: 'Photo de la sortie', en: 'Exit photo', ar: 'صورة الإخراج' },
  { fr: 'Mouvement à annuler introuvable.', en: 'Movement to undo not found.', ar: 'الحركة المراد إلغاؤها غير موجودة.' },
  { fr: 'Ce mouvement est déjà annulé.', en: 'This movement is already undone.', ar: 'هذه الحركة مُلغاة بالفعل.' },
  { fr: 'L’annulation doit être le mouvement inverse de celui qu’elle annule.', en: 'An undo must be the opposite of the movement it undoes.', ar: 'يجب أن يكون الإلغاء الحركة المعاكسة للحركة التي يلغيها.' },
  { fr: 'Annulation impossible : ce stock a déjà été utilisé ou déplacé.', en: 'Cannot undo: this stock has already been used or moved.', ar: 'تعذّر الإلغاء: استُعمل هذا المخزون أو نُقل بالفعل.' },
  { fr: 'Annulation impossible : l’équipement a changé de responsable depuis.', en: 'Cannot undo: the equipment has changed hands since.', ar: 'تعذّر الإلغاء: تغيّر المسؤول عن المعدّة منذ ذلك الحين.' },
  { fr: 'Annulation impossible : la zone a été comptée depuis.', en: 'Cannot undo: the zone has been counted since.', ar: 'تعذّر الإلغاء: جُردت المنطقة منذ ذلك الحين.' },
  { fr: 'Compter · {zone}', en: 'Count · {zone}', ar: 'جرد · {zone}' },
];
