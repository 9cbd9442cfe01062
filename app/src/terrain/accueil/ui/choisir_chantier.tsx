/*
 * Opens a sheet listing the sites and hands back the id of the one tapped. The sheet and its
 * opener meet only through the navigation: the opener returns the promise of `ouvrirFeuille`, and
 * a tapped row calls `retour` with the site's id as the result. Nothing here switches the current
 * site; that is left to whoever receives the id.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import type { ChantierAssigne } from '../../socle/session';

/** The site chooser sheet; gives the chosen site's id, or `undefined` when dismissed. */
export function choisirChantier(
  navigation: Navigation,
  chantiers: readonly ChantierAssigne[],
  chantierIdCourant: string | undefined,
): Promise<string | undefined> {
  // `string` is the type of the id that the rows pass to `retour`, so the two must change
  // together.
  return navigation.ouvrirFeuille<string>(
    <FeuilleChantiers chantiers={chantiers} chantierIdCourant={chantierIdCourant} />,
  );
}

function FeuilleChantiers({
  chantiers,
  chantierIdCourant,
}: {
  readonly chantiers: readonly ChantierAssigne[];
  /**
   * When `undefined`, it equals no site's id and no row is marked as current.
   */
  readonly chantierIdCourant: string | undefined;
}) {
  const navigation = useNavigation();
  const qv = useQv();
  return (
    <Box sx={{ pb: rem(16) }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: rem(16), pb: rem(8) }}>
        {tr('Changer de chantier')}
      </Typography>
      <List disablePadding>
        {chantiers.map((chantier) => {
          const courant = chantier.id === chantierIdCourant;
          // The current site stays tappable and also answers with its id, so the caller can
          // receive the id it already had. On the other rows `aria-current` is `undefined`, which
          // leaves the attribute out.
          return (
            <li key={chantier.id}>
              <ListItemButton
                selected={courant}
                aria-current={courant ? 'true' : undefined}
                onClick={() => navigation.retour(chantier.id)}
                sx={{ minHeight: rem(56) }}
              >
                <ListItemIcon sx={{ color: courant ? qv.accentTexte : qv.texteSecondaire }}>
                  {courant ? <CheckCircleOutlined /> : <ApartmentOutlined />}
                </ListItemIcon>
                <ListItemText primary={chantier.nom} secondary={chantier.region} />
              </ListItemButton>
            </li>
          );
        })}
      </List>
    </Box>
  );
}
