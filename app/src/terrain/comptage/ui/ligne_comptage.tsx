/*
 * Draws one material of the count in one of two states: a "Conforme" badge with a button to flag
 * it, or a field for the observed quantity with a button to withdraw the flag. The line holds no
 * state of its own: it reads the flag and the quantity from the shared `ComptageController` by
 * material id, and each gesture is a call back to that controller. The screen reads the same
 * controller for its validation button, which is how an entry made here can block or relabel it.
 */
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  AppCard,
  AppQuantityStepper,
  AppStatusBadge,
  EtiquetteChamp,
  QuantityInput,
  QvTuileIcone,
  useQvTon,
} from '../../../core/composants';
import { formatQuantiteUnite } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useObservable } from '../../../core/use_observable';
import { TypeMateriel } from '../../models';
import type { MaterielAvecStock } from '../../providers/zone_flow_state';
import { quantiteDivisible } from '../../referentiel/quantite_divisible';
import type { ComptageController } from '../state/comptage_controller';

export interface LigneComptageProps {
  /**
   * The same instance for all the lines of a screen; the material id tells their entries apart.
   */
  readonly controller: ComptageController;
  /**
   * Supplies the expected quantity, which is displayed and helps choose the input; what the user
   * observes is never written back to it.
   */
  readonly ligne: MaterielAvecStock;
}

/** One stock line of the count: conforming until the user says it is not. */
export function LigneComptage({ controller, ligne }: LigneComptageProps) {
  // The flag changes inside the controller and not through props, so the line must observe it to
  // switch state after a tap.
  useObservable(controller);
  // Used for a flagged line alone, but called at every render because React hooks must keep the
  // same order.
  const avertissement = useQvTon('avertissement');
  const { materiel } = ligne;
  // Decides the border colour and which of the two lower halves is drawn.
  const signale = controller.estException(materiel.id);
  // Tonnes, cubic metres or metres are counted as typed, to the hundredth; pieces one by one.
  const divisible =
    materiel.type !== TypeMateriel.utilisable && quantiteDivisible(materiel.unite, ligne.quantite);
  // The two inputs do not report the same things. `QuantityInput` takes free text, so it also
  // signals a refused entry, which the screen uses to withhold validation, and a cleared field,
  // stored as `undefined` and not 0 so that "nothing typed" stays distinct from "none found". The
  // stepper passes on a quantity and nothing else. A material of type `utilisable` gets the
  // stepper whatever its unit, since the type is tested before the unit.
  return (
    <AppCard couleurBordure={signale ? avertissement.accent : undefined}>
      <Box role="group" aria-label={materiel.nom}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
          <QvTuileIcone
            icone={materiel.type === TypeMateriel.utilisable ? <HandymanOutlined /> : <Inventory2Outlined />}
            cote={40}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="p">
              {materiel.nom}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ mt: rem(2) }}>
              {tr('Attendu : {q}', { q: formatQuantiteUnite(materiel.unite, ligne.quantite) })}
            </Typography>
          </Box>
        </Box>
        {signale ? (
          <Box sx={{ mt: rem(16) }}>
            <EtiquetteChamp texte={tr('Quantité observée')} />
            {divisible ? (
              <QuantityInput
                valeur={controller.observee(materiel.id)}
                minimum={0}
                unite={materiel.unite}
                surChangement={(quantite) => controller.definirObservee(materiel.id, quantite)}
                surRefus={(refusee) => controller.definirSaisieRefusee(materiel.id, refusee)}
                surVide={() => controller.definirObservee(materiel.id, undefined)}
              />
            ) : (
              <AppQuantityStepper
                valeur={controller.observee(materiel.id)}
                surChangement={(quantite) => controller.definirObservee(materiel.id, quantite)}
              />
            )}
            <Button variant="text" onClick={() => controller.annuler(materiel.id)} sx={{ mt: rem(8) }}>
              {tr('Annuler le signalement')}
            </Button>
          </Box>
        ) : (
          <Box
            sx={{
              mt: rem(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: rem(12),
              flexWrap: 'wrap',
            }}
          >
            <AppStatusBadge ton="succes" texte={tr('Conforme')} />
            <Button
              variant="outlined"
              startIcon={<WarningAmberOutlined />}
              onClick={() => controller.signaler(materiel.id)}
            >
              {tr('Ce n’est pas bon')}
            </Button>
          </Box>
        )}
      </Box>
    </AppCard>
  );
}
