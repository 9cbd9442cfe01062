/*
 * Draws the sign-in form and hands what was typed to the session, which holds the running state
 * and the error shown here. The first draw takes over whatever was entered in the static shell,
 * then a layout effect removes that shell and restores scroll, focus and selection. A submission,
 * whether restored from the shell or made in the form, goes through one function that drops
 * incomplete input and repeated requests. The screen does not navigate: it redraws when the
 * session or the preferences change.
 */
import { useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import FormControl from '@mui/material/FormControl';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { BulleDifferee } from '../../core/composants/bulle_differee';
import { AppButtonLoading } from '../../core/composants/etats';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { QvLogoHorizontal, QvSymbole } from '../../core/composants/marque';
import { SelecteurLangue } from '../../core/composants/selecteur_langue';
import { estRtl, tr } from '../../core/i18n/traduction';
import { useObservable } from '../../core/use_observable';
import { lireCoquille, retirerCoquille } from '../../plateforme/coquille_connexion';
import { useServices } from '../contexte/services';
import type { Session } from '../socle/session';

/**
 * Fixed colours for the header, independent of the theme; the white text and the language
 * selector's dark-background variant go with this one.
 */
const MARQUE = '#2B3238';
const ACCENT = '#EC7A2C';

/** Identifier and password; the root screen replaces it once the session is signed in. */
export function LoginScreen() {
  const { session, preferences } = useServices();
  // The session brings the running state and the error, the preferences bring the language;
  // without these two subscriptions a change in either would not redraw the form.
  useObservable(session);
  useObservable(preferences);
  // What was typed in index.html's shell before the code came. Read while drawing, so that the
  // first frame already shows it; nothing can be typed between this and the effect below.
  const [reprise] = useState(lireCoquille);
  // These three states take the shell's values once, at the first draw. With no shell to resume,
  // the fields start empty and the password hidden.
  const [identifiant, setIdentifiant] = useState(reprise?.identifiant ?? '');
  const [motDePasse, setMotDePasse] = useState(reprise?.motDePasse ?? '');
  const [visible, setVisible] = useState(reprise?.motDePasseVisible ?? false);
  // The three refs let the effect put the focus back where the shell had it; the password's ref
  // also serves the Enter key of the identifier.
  const champIdentifiant = useRef<HTMLInputElement>(null);
  const champMotDePasse = useRef<HTMLInputElement>(null);
  const bouton = useRef<HTMLButtonElement>(null);
  const rtl = estRtl();
  const enCours = session.connexionEnCours;

  // A layout effect runs after the fields are in the DOM and before the browser paints, so the
  // handover from the shell shows no frame without focus. It needs the refs to be filled, which
  // rules out doing this while drawing.
  useLayoutEffect(() => {
    // Comes before the early return, so that it also runs when there was nothing to resume.
    retirerCoquille();
    if (reprise === undefined) return;
    document.scrollingElement?.scrollTo(0, reprise.defilement);
    // The shell names the focused element by key: 'motDePasse' picks the password's ref, 'bouton'
    // the submit button's. Without a focused element the result is falsy and the steps below do
    // nothing.
    const champ =
      reprise.focus && { identifiant: champIdentifiant, motDePasse: champMotDePasse, bouton }[reprise.focus];
    champ?.current?.focus();
    // The submit button can be the focused element and has no text selection, hence the type test.
    // A selection of [2, 5] selects the characters at positions 2, 3 and 4; equal bounds just
    // place the caret.
    if (reprise.selection && champ?.current instanceof HTMLInputElement) {
      champ.current.setSelectionRange(...reprise.selection);
    }
    // The user already asked to sign in: they need not ask twice.
    if (reprise.envoyee) void connecter(session, reprise.identifiant, reprise.motDePasse);
  }, [reprise, session]);

  // Reached by the submit button and by Enter in the password field alike, since both submit the
  // form. Preventing the default keeps the page from being reloaded by the post.
  function seConnecter(evenement: FormEvent) {
    // The form is submitted for real so that the browser offers to save the credentials.
    evenement.preventDefault();
    // The promise can be left alone because connecter catches the session's failures itself.
    void connecter(session, identifiant, motDePasse);
  }

  // Enter in a text field would submit the form; preventing that turns the key into a move to the
  // password. Other keys keep their normal effect.
  function versMotDePasse(evenement: KeyboardEvent) {
    if (evenement.key !== 'Enter') return;
    evenement.preventDefault();
    champMotDePasse.current?.focus();
  }

  // Browser validation is off (noValidate), so an empty field gets no native bubble and is dealt
  // with in connecter. The error banner depends on session.erreur alone and leaves the fields as
  // they are. While a login runs the submit button is disabled, which also stops the browser from
  // submitting on Enter.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          bgcolor: MARQUE,
          color: '#FFFFFF',
          pt: 'calc(env(safe-area-inset-top) + 12px)',
          pb: 4,
          px: 3,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 3 }}>
          <SelecteurLangue
            langue={preferences.langue}
            surChoix={(l) => preferences.choisirLangue(l)}
            surFondSombre
          />
        </Box>
        <QvLogoHorizontal />
        <Typography
          variant="headlineSmall"
          component="p"
          sx={{ color: '#FFFFFF', mt: 3, lineHeight: rtl ? 1.6 : 1.3 }}
        >
          {tr('Contrôlez le matériel.')}
          <br />
          {tr('Tracez chaque mouvement.')}
          <br />
          <Box component="span" sx={{ color: ACCENT }}>
            {tr('Sachez ce qui est sur le chantier.')}
          </Box>
        </Typography>
      </Box>

      <Box
        component="form"
        method="post"
        action="#"
        autoComplete="on"
        noValidate
        onSubmit={seConnecter}
        sx={{ maxWidth: 440, mx: 'auto', px: 3, py: 4 }}
      >
        <Stack spacing={2}>
          <Box>
            <Typography variant="headlineSmall" component="h1">
              {tr('Connexion')}
            </Typography>
            <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ mt: 0.5 }}>
              {tr('Accès terrain des équipes de chantier.')}
            </Typography>
          </Box>

          <ChampConnexion
            id="connexion-identifiant"
            libelle={tr('Identifiant')}
            icone={<PersonOutline />}
            valeur={identifiant}
            surChangement={setIdentifiant}
            inputRef={champIdentifiant}
            onKeyDown={versMotDePasse}
            inputProps={{ name: 'username', autoComplete: 'username', enterKeyHint: 'next' }}
          />

          <ChampConnexion
            id="connexion-mot-de-passe"
            libelle={tr('Mot de passe')}
            icone={<LockOutlined />}
            valeur={motDePasse}
            surChangement={setMotDePasse}
            inputRef={champMotDePasse}
            type={visible ? 'text' : 'password'}
            inputProps={{ name: 'password', autoComplete: 'current-password', enterKeyHint: 'go' }}
            fin={<BoutonVisibilite visible={visible} surBascule={() => setVisible((v) => !v)} />}
          />

          {session.erreur !== undefined && <QvBandeau ton="erreur" message={session.erreur} />}

          <Button
            ref={bouton}
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={enCours}
            startIcon={
              enCours ? (
                <AppButtonLoading taille={20} />
              ) : (
                <LoginOutlined sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
              )
            }
            sx={{ minHeight: 52 }}
          >
            {enCours ? tr('Connexion…') : tr('Se connecter')}
          </Button>

          <Stack direction="row" spacing={1} alignItems="center" justifyContent="center" sx={{ pt: 2 }}>
            <QvSymbole hauteur={22} />
            <Typography variant="bodySmall">{tr('Un produit Ostrevia')}</Typography>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * Takes the values as arguments because the effect passes those of the shell and the form passes
 * the current state.
 */
async function connecter(session: Session, identifiant: string, motDePasse: string): Promise<void> {
  // The disabled button is not enough: a submission may come before the redraw that disables it,
  // or from the effect.
  if (session.connexionEnCours) return;
  // The identifier alone is trimmed: '   ' becomes '' and nothing is sent, whereas a password made
  // of one space is kept and sent.
  const nom = identifiant.trim();
  if (nom === '' || motDePasse === '') return;
  try {
    // Awaited inside the try so that a rejection lands in the catch; returning the promise
    // directly would let it escape to callers that ignore it.
    await session.connecter(nom, motDePasse);
  } catch {
    // Failures other than the server's or the network's only end the spinning state.
  }
}

/**
 * The three picked properties go through untouched to OutlinedInput; the others are placed by
 * ChampConnexion itself.
 */
interface ChampConnexionProps extends Pick<OutlinedInputProps, 'type' | 'inputRef' | 'onKeyDown'> {
  readonly id: string;
  readonly libelle: string;
  readonly icone: ReactNode;
  readonly valeur: string;
  /**
   * Receives the text rather than the event, which lets a state setter be passed as it is.
   */
  readonly surChangement: (valeur: string) => void;
  /**
   * Attributes of the native input element. They are spread after the common ones, so a field
   * could override the direction or the correction settings.
   */
  readonly inputProps: InputBaseComponentProps;
  readonly fin?: ReactNode;
}

// Identifiers and passwords read left to right in every language, without automatic correction.
function ChampConnexion({
  id,
  libelle,
  icone,
  valeur,
  surChangement,
  inputProps,
  fin,
  ...autres
}: ChampConnexionProps) {
  // The id ties the label to the input for assistive tools and clicks. The text is given a second
  // time as label so that the outline leaves a gap of the right width. Without a fin no end
  // adornment is created.
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id}>{libelle}</InputLabel>
      <OutlinedInput
        id={id}
        label={libelle}
        value={valeur}
        onChange={(e) => surChangement(e.target.value)}
        inputProps={{
          dir: 'ltr',
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          ...inputProps,
        }}
        startAdornment={<InputAdornment position="start">{icone}</InputAdornment>}
        endAdornment={fin && <InputAdornment position="end">{fin}</InputAdornment>}
        {...autres}
      />
    </FormControl>
  );
}

/**
 * Keeps no state: the screen owns the visibility, because the type of the password field depends
 * on it. Material UI gives its buttons the type "button" by default, so a press here does not
 * submit the surrounding form.
 */
function BoutonVisibilite({ visible, surBascule }: { visible: boolean; surBascule: () => void }) {
  // Names what a press will do, not the current state: a visible password gives 'Masquer le mot de
  // passe'. The tooltip and the accessible name share it, so they cannot diverge.
  const libelle = visible ? tr('Masquer le mot de passe') : tr('Afficher le mot de passe');
  return (
    <BulleDifferee titre={libelle}>
      <IconButton aria-label={libelle} onClick={surBascule} edge="end" sx={{ width: 48, height: 48 }}>
        {visible ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
      </IconButton>
    </BulleDifferee>
  );
}
