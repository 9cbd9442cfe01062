import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { Langue, tr } from '../i18n/traduction';
import { opacite, QvFixes, rem } from '../theme/couleurs';
import { QvPolices } from '../theme/polices';
import { useQv } from '../theme/qv_contexte';

export interface SelecteurLangueProps {
  readonly langue: Langue;
  /** Also run for the current language. */
  readonly surChoix: (langue: Langue) => void;
  readonly surFondSombre?: boolean;
}

// Outside Arabic the Arabic name is the only Arabic text on screen: the system's font draws it,
// so that French and English screens never fetch the Arabic face. A sans-serif face stands in
// while the font loads.
function policeDuNom(choix: Langue, courante: Langue): string {
  if (choix !== Langue.ar) return `"${QvPolices.sans}", sans-serif`;
  return courante === Langue.ar ? `"${QvPolices.sansArabe}", sans-serif` : 'system-ui, sans-serif';
}

/** The three languages, each written in its own language and script. */
export function SelecteurLangue({ langue, surChoix, surFondSombre = false }: SelecteurLangueProps) {
  const qv = useQv();
  const labelLarge = useTheme().typography.labelLarge;
  return (
    <Box role="group" aria-label={tr('Langue')} sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
      {Langue.valeurs.map((choix) => {
        const courante = choix === langue;
        // On the dark login bar the choice is white; elsewhere the theme's selected fill.
        const fond = courante ? (surFondSombre ? QvFixes.blanc : qv.selection) : 'transparent';
        const texte = courante
          ? surFondSombre
            ? QvFixes.barre
            : qv.surSelection
          : surFondSombre
            ? QvFixes.blanc
            : qv.texte;
        return (
          <ButtonBase
            key={choix.name}
            lang={choix.name}
            aria-pressed={courante}
            onClick={() => surChoix(choix)}
            sx={{
              ...labelLarge,
              fontFamily: policeDuNom(choix, langue),
              minWidth: rem(64),
              minHeight: rem(44),
              px: rem(12),
              borderRadius: '6px',
              border: `1px solid ${courante ? fond : surFondSombre ? opacite(QvFixes.blanc, 0.4) : qv.bordureForte}`,
              bgcolor: fond,
              color: texte,
              transition: 'background-color 200ms, color 200ms, border-color 200ms',
            }}
          >
            {choix.libelle}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
