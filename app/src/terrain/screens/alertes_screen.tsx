/*
 * Shows the current site's alerts and, below them, the equipment under the user's responsibility.
 * The outer component subscribes to the site state and chooses between the loading text and the
 * content, which derives its alert list from that state at each render. The same reload callback
 * serves the pull gesture and the opening of an alert, so both lead back to the state drawn here.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppEmptyState, AppLoading } from '../../core/composants/etats';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { QvBarreHaut } from '../../core/composants/qv_barre_haut';
import { QvTitreSection } from '../../core/composants/qv_titre_section';
import { tr, trn } from '../../core/i18n/traduction';
import { rem } from '../../core/theme/couleurs';
import { useQv } from '../../core/theme/qv_contexte';
import { useObservable } from '../../core/use_observable';
import { useOuvrirAlerte } from '../anomalies/ouvrir_alerte';
import { CarteAlerte } from '../accueil/ui/carte_alerte';
import { TirerPourActualiser } from '../../core/composants/tirer_pour_actualiser';
import { alertesDuChantier } from '../providers/alertes_terrain';
import type { MonChantierState } from '../providers/mon_chantier_state';

export interface AlertesScreenProps {
  /**
   * A live object that changes in place, read again at each render.
   */
  readonly etat: MonChantierState;
  /** The home screen's reload: session refresh, then site state. */
  readonly actualiser: () => Promise<void>;
}

/** Every field alert of the current site, and the equipment the user is responsible for. */
export function AlertesScreen({ etat, actualiser }: AlertesScreenProps) {
  // The result is not needed, since `etat` is read directly. Without this subscription the screen
  // would stay on « Chargement… » after the load ends.
  useObservable(etat);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={tr('Alertes')} bouton="retour" />
      <Box component="main">
        {!etat.chargementTermine ? (
          <AppLoading texte={tr('Chargement…')} />
        ) : (
          <TirerPourActualiser surActualiser={actualiser}>
            <ResponsiveContent>
              <ContenuAlertes etat={etat} actualiser={actualiser} />
            </ResponsiveContent>
          </TirerPourActualiser>
        )}
      </Box>
    </Box>
  );
}

/**
 * Mounted only once the load is finished, and relies on the parent's subscription to be redrawn.
 */
function ContenuAlertes({ etat, actualiser }: AlertesScreenProps) {
  const qv = useQv();
  // The hook returns a function that is called during render with an alert, and what that call
  // returns is the card's tap handler.
  const ouvrir = useOuvrirAlerte(etat, actualiser);
  // Cards are drawn in the order received, so putting critical alerts first is up to this
  // function.
  const alertes = alertesDuChantier(etat);
  // Ready-made lines such as « Perceuse · Niveau 1 », shown as they are.
  const equipements = etat.mesEquipements;
  // The parts are decided separately: an error can stand above alerts that did load, and the
  // equipment shows in either case. The empty panel needs both no alert and no error, because a
  // failed load does not prove that there is nothing to handle.
  return (
    <Stack spacing={rem(8)} sx={{ p: rem(16) }}>
      {etat.erreurTexte !== undefined && <QvBandeau ton="erreur" message={etat.erreurTexte} />}
      {alertes.length === 0 && etat.erreurTexte === undefined && (
        <AppEmptyState
          icone={<CheckCircleOutlined sx={{ color: qv.succesTexte }} />}
          titre={tr('Rien à traiter')}
          texte={tr('Comptages expliqués, stocks au-dessus des seuils, aucune location à rendre.')}
        />
      )}
      {alertes.map((alerte, index) => (
        <CarteAlerte key={index} alerte={alerte} surTap={ouvrir(alerte)} />
      ))}
      {equipements.length > 0 && (
        <Box component="section" sx={{ pt: rem(16) }}>
          <QvTitreSection
            titre={trn(
              equipements.length,
              '{n} équipement sous votre responsabilité',
              '{n} équipements sous votre responsabilité',
            )}
          />
          <Stack component="ul" spacing={rem(4)} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {equipements.map((equipement, index) => (
              <Box
                component="li"
                key={index}
                sx={{ display: 'flex', alignItems: 'center', gap: rem(12), minHeight: rem(40) }}
              >
                <HandymanOutlined aria-hidden sx={{ color: qv.infoTexte, fontSize: rem(20) }} />
                <Typography variant="bodyMedium">{equipement}</Typography>
              </Box>
            ))}
          </Stack>
        </Box>
      )}
    </Stack>
  );
}
