import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigation, type Navigation } from './navigation';

export interface QuestionConfirmation {
  readonly titre: string;
  readonly message?: string;
  /** Label of the button that agrees. */
  readonly confirmer: string;
  /** Label of the button that declines. */
  readonly annuler: string;
}

/** Asks a yes-or-no question in a dialog; leaving the dialog counts as no. Texts come translated. */
export async function confirmer(navigation: Navigation, question: QuestionConfirmation): Promise<boolean> {
  return (await navigation.ouvrirDialogue<boolean>(<DialogueConfirmation {...question} />)) === true;
}

function DialogueConfirmation({ titre, message, confirmer, annuler }: QuestionConfirmation) {
  const navigation = useNavigation();
  return (
    <>
      <DialogTitle>{titre}</DialogTitle>
      {message !== undefined && (
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button variant="text" onClick={() => navigation.retour(false)}>
          {annuler}
        </Button>
        <Button variant="text" onClick={() => navigation.retour(true)}>
          {confirmer}
        </Button>
      </DialogActions>
    </>
  );
}
