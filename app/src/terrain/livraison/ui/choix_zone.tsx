/*
 * Lets the user choose the destination zone of one allocation, from a list or by identifying it on
 * another screen. Both ways end in a zone id that resolves the same awaited list call, after which
 * the controller is updated once. Closing without a choice changes nothing.
 */
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Button from '@mui/material/Button';
import { choisirDansListe } from '../../../core/composants/selection_sheet';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../../core/navigation';
import type { Zone } from '../../models';
import { DestinationReceptionScreen } from '../../screens/receptions/destination_reception_screen';
import type { Allocation, LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';

/** Under the zone list: scan the label where the goods are put down; its zone is the choice. */
function IdentifierZone({ chantierId }: { readonly chantierId: string }) {
  const navigation = useNavigation();
  const identifier = async () => {
    // The list sheet stays open beneath this screen while it is awaited. A zone that comes back
    // closes the sheet with its id as the result; undefined leaves the list open for another try.
    const zone = await navigation.pousser<Zone>(<DestinationReceptionScreen chantierId={chantierId} />);
    if (zone !== undefined) navigation.retour(zone.id);
  };
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<QrCodeScannerOutlined />}
      onClick={() => void identifier()}
    >
      {tr('Identifier la zone')}
    </Button>
  );
}

/** The zone of one allocation; a zone already given to another allocation of the line cannot be taken twice. */
export async function choisirZone(
  navigation: Navigation,
  controleur: LivraisonController,
  ligne: LigneEdition,
  allocation: Allocation,
): Promise<void> {
  // The allocation being edited is left out, so its present zone stays selectable. With
  // allocations in Z1 and Z2, editing the first gives a set of Z2 alone, and the list greys out Z2
  // only.
  const prises = new Set(ligne.allocations.filter((a) => a.id !== allocation.id).map((a) => a.zoneId));
  const zoneId = await choisirDansListe<string>(
    navigation,
    controleur.zones.map((zone) => ({
      valeur: zone.id,
      titre: zone.nom,
      sousTitre: zone.estStock ? tr('Zone stock') : undefined,
      icone: zone.estStock ? <WarehouseOutlined /> : <PlaceOutlined />,
      desactive: prises.has(zone.id),
    })),
    tr('Zone de destination'),
    { piedDePage: <IdentifierZone chantierId={controleur.chantierId} /> },
  );
  if (zoneId !== undefined) controleur.modifierAllocation(ligne.id, allocation.id, { zoneId });
}
