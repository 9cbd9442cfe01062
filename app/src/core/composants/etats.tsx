import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';

export interface AppEmptyStateProps {
  readonly icone: ReactNode;
  readonly titre: string;
  readonly texte?: string;
  readonly libelleBouton?: string;
  readonly surBouton?: () => void;
}

export function AppEmptyState({ icone, titre, texte, libelleBouton, surBouton }: AppEmptyStateProps) {
  const qv = useQv();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: rem(24) }}
    >
      <Box
        aria-hidden
        sx={{
          width: rem(64),
          height: rem(64),
          borderRadius: '50%',
          bgcolor: qv.remplissage,
          color: qv.texteSecondaire,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: rem(28), color: 'inherit' },
        }}
      >
        {icone}
      </Box>
      <Typography variant="titleSmall" component="p" sx={{ mt: rem(16) }}>
        {titre}
      </Typography>
      {texte !== undefined && (
        <Typography variant="bodyMedium" sx={{ mt: rem(4), color: qv.texteSecondaire }}>
          {texte}
        </Typography>
      )}
      {libelleBouton !== undefined && surBouton !== undefined && (
        <Button variant="contained" onClick={surBouton} sx={{ mt: rem(20) }}>
          {libelleBouton}
        </Button>
      )}
    </Box>
  );
}

export function AppLoading({ texte }: { readonly texte?: string }) {
  const qv = useQv();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: rem(16) }}
    >
      <CircularProgress size={rem(32)} thickness={(3 / 32) * 44} aria-label={texte} />
      {texte !== undefined && (
        <Typography variant="bodyMedium" sx={{ mt: rem(16), color: qv.texteSecondaire }}>
          {texte}
        </Typography>
      )}
    </Box>
  );
}

/** Spinner shown inside a button while its operation runs; takes the button's colour. */
export function AppButtonLoading({ taille = 20 }: { readonly taille?: number }) {
  return <CircularProgress size={rem(taille)} thickness={(2.5 / taille) * 44} sx={{ color: 'inherit' }} />;
}
