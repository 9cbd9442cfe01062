import { useEffect, useMemo, useState, type FormEvent } from 'react';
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
import { Direction, sens } from '../direction';
import { seConnecter } from '../fournisseur_auth';
import { langueRetenue } from '../i18n/langue';
import { messagesAr } from '../i18n/messages_ar';
import { messagesEn } from '../i18n/messages_en';
import { messagesFr, type Messages } from '../i18n/messages_fr';
import { paletteConsole } from '../theme';

/** A message of the console's tables by its key; a text that is no key (a server's sentence) as it is. */
function texte(messages: Messages, cle: string): string {
  const trouve = cle
    .split('.')
    .reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], messages);
  return typeof trouve === 'string' ? trouve : cle;
}

/**
 * The sign-in page, drawn without the console's library so that the first visit loads little;
 * the console itself loads once signed in.
 */
export function PageConnexion({ surConnexion }: { surConnexion: () => void }) {
  const langue = langueRetenue();
  const messages = langue === 'en' ? messagesEn : langue === 'ar' ? messagesAr : messagesFr;
  const t = (cle: string) => texte(messages, cle);
  const theme = useMemo(() => createTheme({ palette: paletteConsole, direction: sens(langue) }), [langue]);
  const [erreur, setErreur] = useState<string>();
  const [envoi, setEnvoi] = useState(false);
  useEffect(() => {
    document.title = t('quarvel.titre');
  });

  const envoyer = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const champs = new FormData(e.currentTarget);
    setEnvoi(true);
    setErreur(undefined);
    try {
      await seConnecter(String(champs.get('username') ?? ''), String(champs.get('password') ?? ''));
      surConnexion();
    } catch (refus) {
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
          sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100' }}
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
