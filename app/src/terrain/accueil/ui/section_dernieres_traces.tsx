/*
 * Lists recent movements in one card, each row with a label, an optional detail, a time and, at
 * normal text sizes, an icon. The section works out once whether the text is large and passes the
 * answer to the rows: when it is, the icon goes and the time moves under the text, which leaves
 * the width to the words. The trace supplies its own verb and detail, while icon and tone come
 * from a table keyed by movement type.
 */
import { TypeMouvement, typeMouvementDepuis } from '@quarvel/commun/mouvements';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { AppCard } from '../../../core/composants/app_card';
import { QvTitreSection } from '../../../core/composants/qv_titre_section';
import { QvTuileIcone } from '../../../core/composants/qv_tuile_icone';
import { useQvTon } from '../../../core/composants/tons';
import { formatHeure, formatJourMois } from '../../../core/i18n/format';
import { joindre, tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { qvMono } from '../../../core/theme/typographie';
import { horlogeSysteme, type Horloge } from '../../../plateforme/minuteries';
import type { TraceRecente } from '../../models';
import { useEchelleTexte } from './echelle_texte';

/** Time of a trace: the time alone today, else the day and month before it. */
export function _quand(horodatage: Date, horloge: Horloge = horlogeSysteme): string {
  // Read once, so the three comparisons use the same instant even around midnight.
  const maintenant = horloge.maintenant();
  // Compares calendar days in local time, not elapsed hours: at 00:10, a trace from 23:50 is
  // twenty minutes old but already shows its day and month.
  const aujourdhui =
    horodatage.getFullYear() === maintenant.getFullYear() &&
    horodatage.getMonth() === maintenant.getMonth() &&
    horodatage.getDate() === maintenant.getDate();
  return aujourdhui ? formatHeure(horodatage) : `${formatJourMois(horodatage)} ${formatHeure(horodatage)}`;
}

type TonTrace = 'succes' | 'info' | 'neutre';

/**
 * Covers the whole movement type, so a new one does not compile until it has an entry. Tones are
 * stored by name because their colours come from a hook, which cannot run at module level.
 */
const ICONES: Readonly<Record<TypeMouvement, readonly [ReactNode, TonTrace]>> = {
  entree: [<MoveToInboxOutlined key="i" />, 'succes'],
  sortie: [<OutboxOutlined key="i" />, 'neutre'],
  transfert: [<SwapHorizOutlined key="i" />, 'info'],
  affectation: [<PersonOutlined key="i" />, 'neutre'],
  ajustement: [<PersonOutlined key="i" />, 'neutre'],
};

/** The icon tile of a trace's type. */
function IconeMouvement({ type }: { readonly type: string }) {
  // The three hooks run on each render whatever the type, which keeps their order fixed; the tone
  // needed is picked afterwards.
  const tons = { succes: useQvTon('succes'), info: useQvTon('info'), neutre: useQvTon('neutre') };
  // A type that is not recognised falls back to the `affectation` entry, so the row still gets a
  // tile, in the neutral tone.
  const [icone, ton] = ICONES[typeMouvementDepuis(type) ?? TypeMouvement.affectation];
  const couleurs = tons[ton];
  return <QvTuileIcone icone={icone} cote={36} fond={couleurs.fond} couleurIcone={couleurs.texte} />;
}

/**
 * `dir="ltr"` keeps the digits in order on a right-to-left page. Since the time neither shrinks
 * nor wraps, the label beside it gives way.
 */
function Heure({ horodatage }: { readonly horodatage: Date }) {
  const qv = useQv();
  return (
    <Box
      component="span"
      dir="ltr"
      sx={{ ...qvMono(qv.texteSecondaire, 13), flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {_quand(horodatage)}
    </Box>
  );
}

function LigneTrace({ trace, grandTexte }: { readonly trace: TraceRecente; readonly grandTexte: boolean }) {
  const qv = useQv();
  // An empty detail drops its whole paragraph, margin included, so no blank line stays under the
  // label.
  const detail = trace.detail;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12), px: rem(16), py: rem(12) }}>
      {!grandTexte && <IconeMouvement type={trace.type} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {joindre([trace.verbe, trace.materielNom ?? tr('Matériel')])}
        </Typography>
        {detail !== '' && (
          <Typography variant="bodySmall" component="p" sx={{ mt: rem(2), color: qv.texteSecondaire }}>
            {detail}
          </Typography>
        )}
        {grandTexte && <Heure horodatage={trace.horodatage} />}
      </Box>
      {!grandTexte && <Heure horodatage={trace.horodatage} />}
    </Box>
  );
}

/** The site's latest movements; takes no room when there is none. */
export function SectionDernieresTraces({ traces }: { readonly traces: readonly TraceRecente[] }) {
  // Called before the early return so that the hook runs on each render. A root size of 24 px
  // gives 24 / 16 = 1.5 and already selects the large layout; 20 px gives 1.25 and keeps the icon.
  const grandTexte = useEchelleTexte() >= 1.5;
  if (traces.length === 0) return null;
  return (
    <Box component="section">
      <QvTitreSection titre={tr('Dernières traces')} />
      <AppCard marge={0}>
        {traces.map((trace, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider />}
            <LigneTrace trace={trace} grandTexte={grandTexte} />
          </Fragment>
        ))}
      </AppCard>
    </Box>
  );
}

// The name the rest of the application knows it by; hooks need a capitalised function.
export { IconeMouvement as _IconeMouvement };
