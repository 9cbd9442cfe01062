import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppButtonLoading } from '../../../core/composants/etats';
import { ListeVirtuelle } from '../../../core/composants/liste_virtuelle';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { useQvTon } from '../../../core/composants/tons';
import { formatMontant, formatQuantite } from '../../../core/i18n/format';
import { tr, trn } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { memo } from 'react';
import { useObservable } from '../../../core/use_observable';
import { EtapeLivraison, type LivraisonController } from '../state/livraison_controller';
import { CarteRepartition } from './carte_repartition';
import { Fait } from './fait';
import { PageEtape } from './page_etape';
import { ResumeZones } from './resume_zones';

// A card with one allocation row; the others are measured once drawn.
const HAUTEUR_CARTE = 300;

/** Third step: each line split across its destination zones, then the confirmation. */
export function EtapeRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  const c = useObservable(controleur);
  return (
    <PageEtape
      titre={tr('Où va chaque matériel ?')}
      texte={tr(
        'Acceptez la zone suggérée ou choisissez-la. Un produit peut être réparti sur plusieurs zones.',
      )}
      barre={
        <BarreRepartition
          controleur={controleur}
          produits={c.lignes.length}
          unites={c.lignes.reduce((somme, l) => somme + (l.quantiteStock ?? 0), 0)}
          zones={c.zonesUtilisees}
          valeur={c.valeurEstimee}
          incompletes={c.lignesIncompletes.length}
          doublon={c.doublon !== undefined && !c.doublonAccepte}
          peutConfirmer={c.peutConfirmer}
          envoiEnCours={c.envoiEnCours}
        />
      }
    >
      <ListeVirtuelle
        elements={c.lignes}
        cle={(ligne) => ligne.id}
        hauteurEstimee={HAUTEUR_CARTE}
        espacement={16}
        rendu={(ligne) => <CarteRepartition controleur={controleur} ligne={ligne} />}
      />
      <ResumeZones controleur={controleur} />
      {c.erreur !== undefined && <QvBandeau ton="erreur" message={c.erreur} />}
    </PageEtape>
  );
}

interface BarreRepartitionProps {
  readonly controleur: LivraisonController;
  readonly produits: number;
  /** Sum of the stock quantities, whatever their units. */
  readonly unites: number;
  readonly zones: number;
  readonly valeur: number | undefined;
  readonly incompletes: number;
  /** A possible duplicate not accepted. */
  readonly doublon: boolean;
  readonly peutConfirmer: boolean;
  readonly envoiEnCours: boolean;
}

/** The figures of the delivery, what still stands in the way of confirming it, and the buttons. */
const BarreRepartition = memo(function BarreRepartition({
  controleur,
  produits,
  unites,
  zones,
  valeur,
  incompletes,
  doublon,
  peutConfirmer,
  envoiEnCours,
}: BarreRepartitionProps) {
  const navigation = useNavigation();
  const succes = useQvTon('succes');
  const avertissement = useQvTon('avertissement');
  // A refusal shows in the banner; anything else would otherwise go unseen.
  const confirmer = () =>
    void controleur
      .confirmer()
      .catch(() => navigation.afficherMessage(tr('Une erreur est survenue. Réessayez.')));
  const resume = (
    <Stack spacing={rem(8)}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: rem(20), rowGap: rem(4) }}>
        <Fait libelle={tr('Produits')} valeur={String(produits)} />
        <Fait libelle={tr('Unités reçues')} valeur={formatQuantite(unites)} />
        <Fait libelle={tr('Zones')} valeur={String(zones)} />
        {valeur !== undefined && <Fait libelle={tr('Valeur estimée')} valeur={formatMontant(valeur)} />}
      </Box>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: rem(6) }}>
        {incompletes > 0 || doublon ? (
          <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(18), color: avertissement.texte }} />
        ) : (
          <CheckCircleOutlined aria-hidden sx={{ fontSize: rem(18), color: succes.texte }} />
        )}
        <Typography variant="bodySmall" component="p">
          {doublon
            ? tr('Ce bon est peut-être déjà enregistré : revenez à la vérification.')
            : incompletes === 0
              ? tr('Tout est réparti.')
              : trn(
                  incompletes,
                  '{n} produit n’est pas entièrement réparti',
                  '{n} produits ne sont pas entièrement répartis',
                )}
        </Typography>
      </Box>
    </Stack>
  );
  return (
    <QvBarreAction
      resume={resume}
      boutons={[
        <Button
          key="confirmer"
          variant="contained"
          disabled={!peutConfirmer}
          startIcon={envoiEnCours ? <AppButtonLoading /> : <CheckOutlined />}
          onClick={confirmer}
        >
          {tr('Confirmer la livraison')}
        </Button>,
        <Button key="revenir" variant="text" onClick={() => controleur.allerA(EtapeLivraison.revue)}>
          {tr('Revenir à la vérification')}
        </Button>,
      ]}
    />
  );
});
