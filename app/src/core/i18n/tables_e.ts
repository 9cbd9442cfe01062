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
  { fr: 'Erreur du serveur', en: 'Server error', ar: 'خطأ في الخادم' },
  { fr: 'Non envoyée', en: 'Not sent', ar: 'لم يُرسَل' },
  { fr: 'Autre compte', en: 'Other account', ar: 'حساب آخر' },
  { fr: 'Erreur du serveur : {raison}', en: 'Server error: {raison}', ar: 'خطأ في الخادم: {raison}' },
  { fr: 'Non envoyée : {raison}', en: 'Not sent: {raison}', ar: 'لم يُرسَل: {raison}' },
  { fr: 'Saisie par {nom} : reconnectez-vous avec ce compte pour l’envoyer.', en: 'Recorded by {nom}: sign in again with that account to send it.', ar: 'سجّله {nom}: أعد تسجيل الدخول بهذا الحساب لإرساله.' },
  { fr: 'Le serveur a échoué sur cette action : elle a peut-être été enregistrée malgré tout. Vérifiez sur place avant de la refaire.', en: 'The server failed on this action: it may have been recorded all the same. Check on site before doing it again.', ar: 'فشل الخادم في هذا الإجراء: ربما سُجّل رغم ذلك. تحقّق في الموقع قبل إعادته.' },
  { fr: '{n} action non envoyée, à vérifier', en: '{n} action not sent, to check', ar: '{n} إجراء لم يُرسَل، للتحقق' },
  { fr: '{n} actions non envoyées, à vérifier', en: '{n} actions not sent, to check', ar: '{n} إجراءات لم تُرسَل، للتحقق' },
  { fr: '{n} action n’est pas encore envoyée. Elle reste sur ce téléphone et partira quand vous vous reconnecterez avec ce compte.', en: '{n} action is not sent yet. It stays on this phone and will leave when you sign in again with this account.', ar: '{n} إجراء لم يُرسَل بعد. سيبقى على هذا الهاتف ويُرسَل عندما تعيد تسجيل الدخول بهذا الحساب.' },
  { fr: '{n} actions ne sont pas encore envoyées. Elles restent sur ce téléphone et partiront quand vous vous reconnecterez avec ce compte.', en: '{n} actions are not sent yet. They stay on this phone and will leave when you sign in again with this account.', ar: '{n} إجراءات لم تُرسَل بعد. ستبقى على هذا الهاتف وتُرسَل عندما تعيد تسجيل الدخول بهذا الحساب.' },
  { fr: 'Rester connecté', en: 'Stay signed in', ar: 'البقاء متصلًا' },
  { fr: 'Ajoutez au moins une page du bon.', en: 'Add at least one page of the note.', ar: 'أضف صفحة واحدة على الأقل من الوصل.' },
  { fr: 'Un bon se lit en 10 pages au plus.', en: 'A note is read in 10 pages at most.', ar: 'يُقرأ الوصل في 10 صفحات على الأكثر.' },
  { fr: 'Une page dépasse 15 Mo : reprenez la photo.', en: 'A page is over 15 MB: take the photo again.', ar: 'تتجاوز إحدى الصفحات 15 ميغابايت: أعد التقاط الصورة.' },
  { fr: 'Une page ne se lit pas comme une image : reprenez la photo.', en: 'A page cannot be read as an image: take the photo again.', ar: 'تعذّرت قراءة إحدى الصفحات كصورة: أعد التقاط الصورة.' },
  { fr: 'Une page dépasse 40 millions de pixels : reprenez la photo en plus petit.', en: 'A page is over 40 million pixels: take the photo again at a smaller size.', ar: 'تتجاوز إحدى الصفحات 40 مليون بكسل: أعد التقاط الصورة بحجم أصغر.' },
  { fr: 'Le serveur lit déjà beaucoup de bons : réessayez dans une minute.', en: 'The server is already reading many notes: try again in a minute.', ar: 'يقرأ الخادم حاليًا وصولات كثيرة: أعد المحاولة بعد دقيقة.' },
  { fr: "Cet identifiant d'action a déjà servi pour une autre action.", en: 'This action identifier was already used for another action.', ar: 'معرّف الإجراء هذا استُخدم من قبل لإجراء آخر.' },
  { fr: 'Ligne {n}', en: 'Line {n}', ar: 'السطر {n}' },
  { fr: 'Vérifié', en: 'Checked', ar: 'تم التحقق' },
  { fr: 'Lecture du bon : {p} %', en: 'Reading the note: {p} %', ar: 'قراءة الوصل: {p} %' },
  { fr: 'En attente du serveur', en: 'Waiting for the server', ar: 'بانتظار الخادم' },
  { fr: 'Préparation de la lecture hors ligne : {p} %', en: 'Preparing offline reading: {p} %', ar: 'تحضير القراءة دون اتصال: {p} %' },
  { fr: "La lecture du bon n'est pas encore disponible hors ligne.", en: 'Reading the note is not yet available offline.', ar: 'قراءة الوصل غير متاحة بعد دون اتصال.' },
  { fr: "La lecture du bon n'est pas encore disponible hors ligne : saisissez les lignes manuellement.", en: 'Reading the note is not yet available offline: enter the lines manually.', ar: 'قراءة الوصل غير متاحة بعد دون اتصال: أدخل الأسطر يدويًا.' },
  { fr: 'En ligne : lecture des actions gardées…', en: 'Online: reading the kept actions…', ar: 'متصل: جارٍ قراءة الإجراءات المحفوظة…' },
  { fr: 'Ce bon est déjà enregistré : n° {numero}, reçu le {jour} par {nom}.', en: 'This note is already recorded: no. {numero}, received on {jour} by {nom}.', ar: 'هذا الوصل مسجّل بالفعل: رقم {numero}، استُلم يوم {jour} من طرف {nom}.' },
  { fr: 'Enregistrer quand même', en: 'Record anyway', ar: 'التسجيل رغم ذلك' },
];
