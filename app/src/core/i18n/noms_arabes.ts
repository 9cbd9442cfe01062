import type { FormesNomArabe } from './pluriel.ts';

const nom = (singulier: string, duel: string, pluriel: string, tamyiz = singulier): FormesNomArabe => ({
  singulier,
  duel,
  pluriel,
  tamyiz,
});

/**
 * The nouns the counted texts put after their number, in their Arabic forms. A counted text's
 * translation names the noun in its singular (and plural) form; the count picks the form.
 */
// prettier-ignore
export const nomsComptes: readonly FormesNomArabe[] = [
  nom('إجراء', 'إجراءان', 'إجراءات', 'إجراءً'),
  nom('منطقة', 'منطقتان', 'مناطق'),
  nom('مادة', 'مادتان', 'مواد'),
  nom('منتج', 'منتجان', 'منتجات', 'منتجًا'),
  nom('يوم', 'يومان', 'أيام', 'يومًا'),
  nom('إبلاغ', 'إبلاغان', 'إبلاغات', 'إبلاغًا'),
  nom('فارق', 'فارقان', 'فوارق', 'فارقًا'),
  nom('معدّة', 'معدّتان', 'معدات'),
  nom('سطر', 'سطران', 'أسطر', 'سطرًا'),
  nom('ورشة', 'ورشتان', 'ورشات'),
];
