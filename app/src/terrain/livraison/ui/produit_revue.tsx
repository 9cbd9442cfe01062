/*
 * Shows which site material a delivery line stands for and lets the user settle or change it. Once
 * a material is set, the part shows it with where the match came from; before that it offers the
 * matching candidates, the creation of a material and the full list. Choices made here go to the
 * controller under the line's id, and the new material comes back through the `ligne` prop. The
 * part is memoised on named fields of the line, so what it draws must stay in step with that list.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { QvTuileIcone } from '../../../core/composants/qv_tuile_icone';
import { choisirDansListe } from '../../../core/composants/selection_sheet';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { QvFixes, rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { TypeMateriel, type Materiel } from '../../models';
import { libelleUniteGenerique } from '../../referentiel/referentiel_unites';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { partieSelon, type PartieCarte } from './partie_carte';
import { ouvrirCreationMateriel } from './creer_materiel_feuille';

/**
 * Materials of type `utilisable` get the tool icon, and any other type gets the box.
 */
function IconeMateriel({ materiel }: { readonly materiel: Materiel }) {
  return materiel.type === TypeMateriel.utilisable ? <HandymanOutlined /> : <Inventory2Outlined />;
}

/** The site's materials in a searchable sheet; the chosen one goes to the line. */
export async function choisirMaterielDuChantier(
  navigation: Navigation,
  controleur: LivraisonController,
  ligne: LigneEdition,
): Promise<void> {
  // The whole material travels as the entry's value, so the choice needs no second lookup. The
  // wait lasts as long as the sheet is open.
  const materiel = await choisirDansListe<Materiel>(
    navigation,
    controleur.materiels.map((m) => ({
      valeur: m,
      titre: m.nom,
      // A material counted without a unit (an equipment) has nothing to say here.
      sousTitre: m.unite ? tr('Suivi en {unite}', { unite: libelleUniteGenerique(m.unite) }) : undefined,
      icone: <IconeMateriel materiel={m} />,
    })),
    tr('Choisir un matériel du chantier'),
    {
      placeholderRecherche: tr('Rechercher un matériel du chantier'),
      messageVide: tr(
        'Aucun matériel de ce chantier ne correspond.\nIl doit d’abord être ajouté dans l’administration.',
      ),
    },
  );
  // Closing the sheet without a choice gives `undefined` and leaves the line as it was. Only the
  // id of the captured line is used, so edits made to its other fields are not written back from
  // an old object.
  if (materiel !== undefined) controleur.choisirMateriel(ligne.id, materiel);
}

/** The line's material: the one chosen, or the candidates and the ways to choose or create one. */
export const ProduitRevue = partieSelon(
  ['id', 'materiel', 'correspondances', 'libelle', 'uniteBon'],
  function ProduitRevue({ controleur, ligne }: PartieCarte) {
    // A field of the line newly read below must be added to the list above, or the part keeps
    // showing its old value. `uniteBon` is not drawn here, but the line is handed to the creation
    // sheet and has to be current. The controller is compared by identity only, so a change inside
    // it does not redraw this part by itself.
    const navigation = useNavigation();
    const qv = useQv();
    // Shared by the "Changer" button of a settled line and the "Choisir le matériel" button of an
    // open one.
    const choisir = () => void choisirMaterielDuChantier(navigation, controleur, ligne);
    const materiel = ligne.materiel;

    if (materiel !== undefined) {
      // Undefined when the material was picked from the full list without being among the
      // candidates, and then no origin is shown. For a candidate, an association from an earlier
      // note takes precedence over the score: a candidate with score 80 that was already
      // associated shows no percentage.
      const candidat = ligne.correspondances.find((c) => c.materielId === materiel.id);
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
          <QvTuileIcone icone={<IconeMateriel materiel={materiel} />} cote={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="labelSmall" component="p" sx={{ color: qv.texteSecondaire }}>
              {tr('Matériel du chantier')}
            </Typography>
            <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {materiel.nom}
            </Typography>
            {controleur.estCreeHorsLigne(materiel.id) && (
              <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
                {tr(
                  'Créé sur le téléphone, il sera ajouté au chantier avant cette livraison dès le retour du réseau.',
                )}
              </Typography>
            )}
            {candidat !== undefined && (
              <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
                {candidat.dejaAssocie
                  ? tr('Déjà associé lors d’un bon précédent')
                  : tr('Correspondance {score} %', { score: candidat.score })}
              </Typography>
            )}
          </Box>
          <Button variant="text" onClick={choisir}>
            {tr('Changer')}
          </Button>
        </Box>
      );
    }

    const parId = controleur.materielsParId;
    // A candidate is offered only if its material is among those the controller holds for the
    // site, since the button needs the full material and not just the id. The button to create a
    // material is drawn only when the line has a label.
    const candidats = ligne.correspondances.filter((c) => parId.has(c.materielId));
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
        <Typography variant="labelMedium" component="p" sx={{ color: qv.texteSecondaire }}>
          {ligne.correspondances.length === 0
            ? tr('Aucun matériel correspondant sur ce chantier')
            : tr('Correspondance possible')}
        </Typography>
        {candidats.map((candidat) => (
          <Box key={candidat.materielId} sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
                {candidat.nom}
              </Typography>
              <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
                {tr('Matériel existant · {score} %', { score: candidat.score })}
              </Typography>
            </Box>
            <Button
              variant="outlined"
              onClick={() => {
                // A candidate carries an id, a name and a score, while the controller expects the
                // material itself, hence the lookup. The check after it satisfies the type of
                // `Map.get`.
                const choisi = parId.get(candidat.materielId);
                if (choisi !== undefined) controleur.choisirMateriel(ligne.id, choisi);
              }}
            >
              {tr('Utiliser ce matériel')}
            </Button>
          </Box>
        ))}
        {ligne.libelle !== '' && (
          <Button
            variant="contained"
            startIcon={<AddOutlined />}
            onClick={() => void ouvrirCreationMateriel(navigation, controleur, ligne)}
          >
            {tr('Créer ce matériel')}
          </Button>
        )}
        <Button
          variant="outlined"
          onClick={choisir}
          sx={{ borderColor: QvFixes.erreur, color: qv.erreurTexte }}
        >
          {tr('Choisir le matériel')}
        </Button>
      </Box>
    );
  },
);
