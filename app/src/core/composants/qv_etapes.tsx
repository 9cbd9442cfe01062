/*
 * Draws progress through a list of steps as a row of circles joined by lines. Comparing each index
 * with the current position decides whether a step is done, current or still to come, and that
 * state sets its colours, its tick or number, and whether its name is written out. Assistive
 * technology gets the row as a single image described by one sentence.
 */
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { tr } from '../i18n/traduction';
import { QvFixes, rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { qvMono } from '../theme/typographie';

export interface QvEtapesProps {
  readonly etapes: readonly string[];
  /** The current step, from 0. */
  readonly position: number;
}

export function QvEtapes({ etapes, position }: QvEtapesProps) {
  const qv = useQv();
  // The position counts from 0 but is announced from 1: position 1 of 3 steps reads as step 2 of
  // 3. The fallback covers a position outside the list.
  const libelle = tr('Étape {n} sur {total} : {nom}', {
    n: position + 1,
    total: etapes.length,
    nom: etapes[position] ?? '',
  });
  return (
    <Box role="img" aria-label={libelle} sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {etapes.map((etape, index) => {
        // With position 1 of 3, index 0 is done, 1 is current and 2 is to come. A position equal
        // to the number of steps marks them all done, with no name shown.
        const faite = index < position;
        const courante = index === position;
        const fond = faite ? QvFixes.succes : courante ? qv.selection : qv.remplissage;
        // The fragment leaves circle, name and line as direct flex children of the row, so the
        // lines share the free width and a long name is cut short while the circles keep their
        // size.
        return (
          <Fragment key={index}>
            <Box
              data-etat={faite ? 'faite' : courante ? 'courante' : 'a-venir'}
              sx={{
                width: rem(24),
                height: rem(24),
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: fond,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {faite ? (
                <CheckOutlined sx={{ fontSize: rem(16), color: QvFixes.blanc }} />
              ) : (
                <Box
                  component="span"
                  dir="ltr"
                  sx={qvMono(courante ? qv.surSelection : qv.texteSecondaire, 12, { poids: 600 })}
                >
                  {index + 1}
                </Box>
              )}
            </Box>
            {courante && (
              <Typography
                variant="labelMedium"
                sx={{
                  fontWeight: 700,
                  color: qv.texte,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ml: rem(8),
                  flexShrink: 1,
                  minWidth: 0,
                }}
              >
                {etape}
              </Typography>
            )}
            {index < etapes.length - 1 && (
              <Box
                sx={{
                  flex: 1,
                  minWidth: rem(12),
                  height: '2px',
                  mx: rem(8),
                  bgcolor: faite ? QvFixes.succes : qv.bordure,
                }}
              />
            )}
          </Fragment>
        );
      })}
    </Box>
  );
}
