/*
 * Shows the outcome of a delivery and lets the user finish or start another one. The controller's
 * sent flag picks the icon, colours, title and explanation, and adds a waiting banner when nothing
 * was sent yet. Facts come first from the server's answer, parsed by bonRecu, and fall back one by
 * one on what the controller holds, so a partial or unreadable answer still gives a full screen.
 * The allocation by zone below is drawn from the controller in both cases.
 */
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { formatMontant } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import { BonVue } from '../models/analyse_bon';
import type { LivraisonController } from '../state/livraison_controller';
import { Fait } from './fait';
import { PageEtape } from './page_etape';
import { ResumeZones } from './resume_zones';

/** The server's record of the note, when it sent one that reads as such. */
export function bonRecu(envoye: boolean, reponse: unknown): BonVue | undefined {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand before
  // parsing. An answer held while the delivery is not marked as sent is ignored as well.
  if (!envoye || typeof reponse !== 'object' || reponse === null || Array.isArray(reponse)) return undefined;
  try {
    return BonVue.fromJson(reponse);
  } catch {
    // The delivery is recorded all the same: the screen falls back on what the telephone knows.
    return undefined;
  }
}

/**
 * Takes the candidates in order of preference and returns the first that is neither undefined nor
 * empty. With an undefined server number and an empty header number, the result is the dash. A
 * plain ?? chain would stop at the empty string and show a blank fact.
 */
function texteOuTiret(...valeurs: readonly (string | undefined)[]): string {
  return valeurs.find((v) => v !== undefined && v !== '') ?? '—';
}

/** Last step: whether the delivery was recorded or waits on the telephone, and where everything went. */
export function EcranRecue({
  controleur,
  surTerminer,
}: {
  readonly controleur: LivraisonController;
  /**
   * Run by the “Terminer” button only; starting another delivery goes through the controller's
   * recommencer instead.
   */
  readonly surTerminer: () => void;
}) {
  const c = useObservable(controleur);
  const qv = useQv();
  const envoye = c.envoye;
  const bon = bonRecu(envoye, c.reponse);
  // The server's total wins over the local estimate. Because ?? skips only null and undefined, a
  // recorded total of 0 is shown as 0 and not replaced. When both are undefined, the value fact is
  // left out altogether rather than shown as a dash.
  const valeur = bon?.montantTotal ?? c.valeurEstimee;
  return (
    <PageEtape
      barre={
        <QvBarreAction
          boutons={[
            <Button key="terminer" variant="contained" onClick={surTerminer}>
              {tr('Terminer')}
            </Button>,
            <Button key="autre" variant="text" onClick={() => controleur.recommencer()}>
              {tr('Recevoir une autre livraison')}
            </Button>,
          ]}
        />
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(16) }}>
        <Box
          aria-hidden
          sx={{
            width: rem(56),
            height: rem(56),
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: envoye ? qv.succesFond : qv.avertissementFond,
            color: envoye ? qv.succesTexte : qv.avertissementTexte,
          }}
        >
          {envoye ? (
            <CheckOutlined sx={{ color: 'inherit' }} />
          ) : (
            <CloudOffOutlined sx={{ color: 'inherit' }} />
          )}
        </Box>
        <Box>
          <Typography variant="titleLarge" component="h2">
            {envoye ? tr('Livraison reçue') : tr('Livraison gardée sur le téléphone')}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ color: qv.texteSecondaire }}>
            {envoye
              ? tr('La livraison est enregistrée et le stock est à jour.')
              : tr('Réception enregistrée sur le téléphone. Elle partira dès le retour du réseau.')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: rem(24), rowGap: rem(12) }}>
        <Fait libelle={tr('Bon')} valeur={texteOuTiret(bon?.numero, c.entete.numero)} />
        <Fait libelle={tr('Fournisseur')} valeur={texteOuTiret(bon?.fournisseur, c.entete.fournisseur)} />
        <Fait libelle={tr('Matériels')} valeur={String(c.lignes.length)} />
        <Fait libelle={tr('Zones')} valeur={String(bon?.nombreZones ?? c.zonesUtilisees)} />
        {valeur !== undefined && <Fait libelle={tr('Valeur estimée')} valeur={formatMontant(valeur)} />}
      </Box>
      {!envoye && <QvBandeau ton="info" message={tr('En attente du réseau')} />}
      <ResumeZones controleur={controleur} />
    </PageEtape>
  );
}
