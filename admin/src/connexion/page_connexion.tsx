/*
 * Draws the sign-in form, sends the name and password through seConnecter, and tells the caller
 * when that succeeds. The texts come as a promise the page suspends on, while the kept language
 * and the current mode give the direction and the theme. A submission goes from the native form to
 * seConnecter, then either to surConnexion or to a message shown above the button.
 */
import { use, useEffect, useMemo, useState, type FormEvent } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CssBaseline,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Direction } from '../direction';
import { seConnecter } from '../fournisseur_auth';
import { useModeConsole } from '../apparence/apparence';
import { langueRetenue } from '../i18n/langue';
import { texte } from '../i18n/messages';
import type { Messages } from '../i18n/messages_fr';
import { themeConsole } from '../theme';

/**
 * The sign-in page, drawn without the console's library so that the first visit loads little;
 * the console itself loads once signed in.
 */
export function PageConnexion({
  messages: enCours,
  surConnexion,
}: {
  /** The texts of the language kept on this browser, fetched as the page opens. */
  messages: Promise<Messages>;
  surConnexion: () => void;
}) {
  const langue = langueRetenue();
  // Suspends until the texts arrive. The caller has to pass the same promise from one render to
  // the next: a fresh one each time would suspend again.
  const messages = use(enCours);
  const t = (cle: string) => texte(messages, cle);
  const mode = useModeConsole();
  const theme = useMemo(() => createTheme(themeConsole(langue, mode)), [langue, mode]);
  const [erreur, setErreur] = useState<string>();
  const [envoi, setEnvoi] = useState(false);
  // Without a dependency list this runs after each render, so the title follows the texts; t is
  // rebuilt on each render and would be no use as a dependency.
  useEffect(() => {
    document.title = t('quarvel.titre');
  });

  const envoyer = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Read before the first await: React sets currentTarget only while the handler is being
    // called. The fields are uncontrolled, so their values are in the form alone.
    const champs = new FormData(e.currentTarget);
    setEnvoi(true);
    setErreur(undefined);
    try {
      await seConnecter(String(champs.get('username') ?? ''), String(champs.get('password') ?? ''));
      // envoi stays true after a success, so the button cannot send again while the caller
      // replaces the page.
      surConnexion();
    } catch (refus) {
      // An Error's message goes through t as a key; anything else thrown takes the general sign-in
      // text.
      setErreur(t(refus instanceof Error ? refus.message : 'ra.auth.sign_in_error'));
      setEnvoi(false);
    }
  };

  return (
    <Direction langue={langue}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          component="main"
          sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
        >
          <Card sx={{ width: 'min(360px, 92vw)' }}>
            <CardContent component="form" onSubmit={envoyer} noValidate>
              <Stack spacing={2}>
                <Typography component="h1" variant="h6">
                  {t('quarvel.titre')}
                </Typography>
                <TextField
                  name="username"
                  label={t('ra.auth.username')}
                  autoComplete="username"
                  required
                  autoFocus
                  fullWidth
                />
                <TextField
                  name="password"
                  type="password"
                  label={t('ra.auth.password')}
                  autoComplete="current-password"
                  required
                  fullWidth
                />
                {erreur && (
                  <Alert severity="error" role="alert">
                    {erreur}
                  </Alert>
                )}
                <Button type="submit" variant="contained" disabled={envoi} fullWidth>
                  {t('ra.auth.sign_in')}
                </Button>
              </Stack>
            </CardContent>
          </Card>
        </Box>
      </ThemeProvider>
    </Direction>
  );
}
