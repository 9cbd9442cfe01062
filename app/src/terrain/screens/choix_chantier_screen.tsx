/*
 * Greets the signed-in user and offers the assigned sites as cards, from which one is chosen for
 * the session. The screen keeps no state of its own: it reads the observed session, and a tap or a
 * sign-out calls back into that session. It does not navigate either, so leaving it depends on
 * whoever watches the session.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import { AppListCard } from '../../core/composants/app_card';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBarreHaut, QvBoutonDeconnexion, QvBoutonPreferences } from '../../core/composants/qv_barre_haut';
import { tr, trn } from '../../core/i18n/traduction';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../contexte/services';

/**
 * Background behind the white site icon, fixed here rather than taken from the theme.
 */
const MARQUE = '#2B3238';
// Shown from two sites on: one French form, the Arabic agrees with the count (« إلى ورشتين »).
const AFFECTE_A_PLUSIEURS = 'Vous êtes affecté à {n} chantiers. Sur lequel travaillez-vous maintenant ?';

/** The part of a full name before its first space. */
export function prenomDe(nom: string): string {
  // For « Jean Paul » the space is at index 4, which gives « Jean ». Without a space the index is
  // -1 and the whole text is returned, so an empty name stays empty.
  const espace = nom.indexOf(' ');
  return espace < 0 ? nom : nom.slice(0, espace);
}

/** Lists the signed-in user's sites; the root screen moves on once one is chosen. */
export function ChoixChantierScreen() {
  const services = useServices();
  const session = useObservable(services.session);
  // The user becomes undefined on sign-out while this screen may still be drawn, hence the empty
  // list here and the empty name in the greeting.
  const chantiers = session.utilisateur?.chantiers ?? [];

  // Sign-out and site choice are started without being awaited; their effect comes back through
  // the session subscription. The same sentence is passed as singular and plural, with the number
  // of sites filling {n}.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QvBarreHaut
        titre={tr('Choisir le chantier')}
        actions={
          <>
            <QvBoutonPreferences preferences={services.preferences} />
            <QvBoutonDeconnexion surDeconnexion={() => void session.deconnecter()} />
          </>
        }
      />

      <Box component="main" sx={{ p: 2 }}>
        <ResponsiveContent>
          <Typography variant="headlineSmall" component="p">
            {tr('Bonjour {prenom},', { prenom: prenomDe(session.utilisateur?.nom ?? '') })}
          </Typography>
          <Typography variant="bodyLarge" component="p" color="text.secondary" sx={{ mt: 1 }}>
            {trn(chantiers.length, AFFECTE_A_PLUSIEURS, AFFECTE_A_PLUSIEURS)}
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
