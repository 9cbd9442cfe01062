/*
 * Asks for a free text in a dialog and resolves a promise with it once it is long enough. The
 * caller's strings fill the title, the field label and the confirm button, and the dialog hands
 * its answer back through the navigation's return call.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { TEXTE_MIN_ANOMALIE, MESSAGE_TEXTE_COURT } from '@quarvel/commun/anomalies';
import { useState } from 'react';
import { tr } from '../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../core/navigation';

export interface QuestionTexte {
  readonly titre: string;
  readonly question: string;
  /**
   * Label of the confirm button, not a validation rule.
   */
  readonly valider: string;
}

/** Asks for the text an action needs; closed without one, it answers `undefined`. Texts come translated. */
export function demanderTexte(navigation: Navigation, question: QuestionTexte): Promise<string | undefined> {
  return navigation.ouvrirDialogue<string>(<DialogueTexte {...question} />);
}

function DialogueTexte({ titre, question, valider }: QuestionTexte) {
  const navigation = useNavigation();
  const [texte, setTexte] = useState('');
  // Holds back the red error state until a first attempt to confirm, so an untouched field does
  // not open as wrong.
  const [essaye, setEssaye] = useState(false);
  // Measured on the trimmed text, so spaces and line breaks around it do not help reach the
  // minimum.
  const tropCourt = texte.trim().length < TEXTE_MIN_ANOMALIE;
  const envoyer = () => {
    setEssaye(true);
    // A short text leaves the dialog open with what was typed; a long enough one is returned
    // trimmed, the same form that was measured.
    if (!tropCourt) navigation.retour(texte.trim());
  };
  return (
    <>
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          margin="dense"
          label={question}
          value={texte}
          onChange={(e) => setTexte(e.target.value)}
          error={essaye && tropCourt}
          helperText={tr(MESSAGE_TEXTE_COURT)}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigation.retour(undefined)}>
          {tr('Fermer')}
        </Button>
        <Button variant="contained" onClick={envoyer}>
          {valider}
        </Button>
      </DialogActions>
    </>
  );
}
