/*
 * Presents the result of a submitted count as a dialog body, one block per result, with a status
 * badge and three figures: expected, counted and variance. The results arrive as a prop and carry
 * material ids; names are looked up in the observed zoneFlow at each render. ordreResultats sets
 * the reading order, BlocResultat lays out one result and Chiffre one figure. Closing passes true
 * back to whoever opened the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppStatusBadge, type AppStatusTone } from '../../../core/composants';
import { formatQuantite } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { qvMono } from '../../../core/theme/typographie';
import { useObservable } from '../../../core/use_observable';
import { StatutComptage, type ResultatComptage } from '../../models';
import type { ZoneFlowState } from '../../providers/zone_flow_state';

export interface DialogueResultatComptageProps {
  readonly resultats: readonly ResultatComptage[];
  /**
   * Needed for the material names alone, since a result holds just materielId.
   */
  readonly zoneFlow: ZoneFlowState;
}

/**
 * The Record type makes the compiler ask for an entry when a status is added. The texts are
 * translation keys: tr runs on them in BlocResultat at render, not once when the module loads.
 */
const _statuts: Readonly<Record<StatutComptage, { readonly ton: AppStatusTone; readonly texte: string }>> = {
  ok: { ton: 'succes', texte: 'Conforme' },
  ecart: { ton: 'erreur', texte: 'Écart' },
  nonRendu: { ton: 'erreur', texte: 'Non rendu' },
};

/** A positive variance reads with its plus sign; a negative one keeps its minus. */
function formatEcart(ecart: number): string {
  // A variance of 3 gets a leading "+", while 0 and -3 go through formatQuantite as they are, so
  // zero has no sign.
  return ecart > 0 ? `+${formatQuantite(ecart)}` : formatQuantite(ecart);
}

/**
 * The lines with a variance first, the largest first, then the conforming ones, each group in the
 * server's order: what needs explaining is read without scrolling.
 */
export function ordreResultats(resultats: readonly ResultatComptage[]): readonly ResultatComptage[] {
  // A line counts as having a variance if either its status or its number says so: a nonRendu line
  // with a variance of 0 still comes before the conforming ones. Variances of 0 (ok), 2, -5 and 5
  // come out as -5, 5, 2, 0, because sizes are compared without sign and the sort keeps ties in
  // their incoming order. filter makes a new array, so the sort leaves the caller's list
  // untouched.
  const avecEcart = (r: ResultatComptage) => r.statut !== StatutComptage.ok || r.ecart !== 0;
  return [
    ...resultats.filter(avecEcart).sort((a, b) => Math.abs(b.ecart) - Math.abs(a.ecart)),
    ...resultats.filter((r) => !avecEcart(r)),
  ];
}

/** The server's verdict on each counted line; "Fermer" closes it with true. */
export function DialogueResultatComptage({ resultats, zoneFlow }: DialogueResultatComptageProps) {
  const navigation = useNavigation();
  const qv = useQv();
  const flux = useObservable(zoneFlow);
  // A result for a material the zone no longer lists still shows its figures.
  const nomDe = (materielId: string) =>
    flux.stock.find((ligne) => ligne.materiel.id === materielId)?.materiel.nom ?? tr('Matériel');
  // The index in each block's key keeps keys distinct when the same material appears twice in the
  // results.
  return (
    <>
      <DialogTitle>{tr('Résultat du comptage')}</DialogTitle>
      {/* A long result scrolls: focusable so that a keyboard can scroll it too. */}
      <DialogContent
        tabIndex={0}
        sx={{ '&:focus-visible': { outline: `3px solid ${qv.texte}`, outlineOffset: '-3px' } }}
      >
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: rem(16) }}>
          {ordreResultats(resultats).map((resultat, index) => (
            <BlocResultat
              key={`${resultat.materielId}-${index}`}
              nom={nomDe(resultat.materielId)}
              resultat={resultat}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigation.retour(true)}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The badge follows the status but the colour of the variance follows the number, so a nonRendu
 * line with a variance of 0 pairs an error badge with a figure in the normal text colour.
 */
function BlocResultat({ nom, resultat }: { readonly nom: string; readonly resultat: ResultatComptage }) {
  const qv = useQv();
  const statut = _statuts[resultat.statut];
  return (
    <Box component="li" aria-label={nom}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), flexWrap: 'wrap' }}>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1, minWidth: 0 }}>
          {nom}
        </Typography>
        <AppStatusBadge ton={statut.ton} texte={tr(statut.texte)} compact />
      </Box>
      <Box
        component="dl"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: rem(8), m: 0, mt: rem(8) }}
      >
        <Chiffre
          libelle={tr('Théorique')}
          valeur={formatQuantite(resultat.quantiteTheorique)}
          couleur={qv.texte}
        />
        <Chiffre libelle={tr('Compté')} valeur={formatQuantite(resultat.quantiteReelle)} couleur={qv.texte} />
        <Chiffre
          libelle={tr('Écart')}
          valeur={formatEcart(resultat.ecart)}
          couleur={resultat.ecart !== 0 ? qv.erreurTexte : qv.texte}
        />
      </Box>
    </Box>
  );
}

/**
 * One label and value pair, rendered as dt and dd, so it has to sit inside the dl of BlocResultat.
 */
function Chiffre({
  libelle,
  valeur,
  couleur,
}: {
  readonly libelle: string;
  readonly valeur: string;
  readonly couleur: string;
}) {
  // The bdi with a left-to-right direction keeps the sign in front of the digits even when the
  // surrounding text runs right to left.
  return (
    <Box>
      <Typography variant="labelMedium" component="dt">
        {libelle}
      </Typography>
      <Box component="dd" sx={{ ...qvMono(couleur, 17, { poids: 600 }), m: 0 }}>
        <bdi dir="ltr">{valeur}</bdi>
      </Box>
    </Box>
  );
}
