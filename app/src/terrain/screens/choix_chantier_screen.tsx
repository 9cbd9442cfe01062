import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppListCard } from '../../core/composants/app_card';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { ouvrirPreferences } from '../../core/composants/preferences_sheet';
import { estRtl, tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../../racine/services';

const MARQUE = '#2B3238';

/** The part of a full name before its first space. */
export function prenomDe(nom: string): string {
  const espace = nom.indexOf(' ');
  return espace < 0 ? nom : nom.slice(0, espace);
}

/** Lists the signed-in user's sites; the root screen moves on once one is chosen. */
export function ChoixChantierScreen() {
  const services = useServices();
  const navigation = useNavigation();
  const session = useObservable(services.session);
  const chantiers = session.utilisateur?.chantiers ?? [];
  const rtl = estRtl();

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" color="inherit" sx={{ flexGrow: 1 }}>
            {tr('Choisir le chantier')}
          </Typography>
          <Tooltip title={tr('Langue et apparence')}>
            <IconButton
              aria-label={tr('Langue et apparence')}
              onClick={() => void ouvrirPreferences(navigation, services.preferences)}
              size="large"
            >
              <TuneOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Se déconnecter')}>
            <IconButton
              aria-label={tr('Se déconnecter')}
              onClick={() => void session.deconnecter()}
              size="large"
            >
              <LogoutOutlined sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box component="main" sx={{ p: 2 }}>
        <ResponsiveContent>
          <Typography variant="headlineSmall" component="p">
            {tr('Bonjour {prenom},', { prenom: prenomDe(session.utilisateur?.nom ?? '') })}
          </Typography>
          <Typography variant="bodyLarge" component="p" color="text.secondary" sx={{ mt: 1 }}>
            {tr('Vous êtes affecté à {n} chantiers. Sur lequel travaillez-vous maintenant ?', {
              n: chantiers.length,
            })}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ mt: 1.5, mb: 3 }}>
            {tr(
              'Vous pourrez changer à tout moment en touchant le nom du chantier en haut de l’écran. Scanner le QR d’une zone vous place aussi automatiquement sur son chantier.',
            )}
          </Typography>
          <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {chantiers.map((chantier) => (
              <li key={chantier.id}>
                <AppListCard
                  icone={<ApartmentOutlined />}
                  titre={chantier.nom}
                  sousTitre={chantier.region}
                  couleurIcone="#FFFFFF"
                  fondIcone={MARQUE}
                  surTap={() => void session.choisirChantier(chantier.id)}
                />
              </li>
            ))}
          </Stack>
        </ResponsiveContent>
      </Box>
    </Box>
  );
}
