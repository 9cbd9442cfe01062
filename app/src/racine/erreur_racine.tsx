import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../core/i18n/traduction';
import { retirerCoquille } from '../plateforme/coquille_connexion';

interface Etat {
  readonly echec: boolean;
}

/** Last line of defence: a failure while drawing shows a message and a way back, never a blank page. */
export class ErreurRacine extends Component<{ children: ReactNode }, Etat> {
  override state: Etat = { echec: false };

  static getDerivedStateFromError(): Etat {
    return { echec: true };
  }

  // The login shell of index.html must not hide the message.
  override componentDidCatch(): void {
    retirerCoquille();
  }

  override render() {
    if (!this.state.echec) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'start' }}>
        <Typography variant="titleMedium">{tr('Une erreur est survenue. Réessayez.')}</Typography>
        <Button variant="contained" size="large" onClick={() => this.setState({ echec: false })}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  }
}
