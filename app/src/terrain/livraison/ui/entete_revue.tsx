/*
 * Shows the header read from a delivery note and lets the user correct its supplier, number and
 * date; the total is display only. Each edit goes to the controller through modifierEntete, and
 * the new value comes back in the entete prop. Validating the supplier or the number also asks the
 * controller to check for a duplicate. The date takes a longer path: a visible button opens a
 * hidden native date input, whose choice is passed on only if it can be read as a day.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useRef } from 'react';
import { formatDate, formatMontant } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { qvMono } from '../../../core/theme/typographie';
import { horlogeSysteme, type Horloge } from '../../../plateforme/minuteries';
import { Confiance, type Anomalie } from '../models/analyse_bon';
import type { EnteteBon } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { BadgeConfiance } from './badge_confiance';
import { _ChampTexte } from './champ_texte';
import { lireJourIso, versJourIso } from './date_bon';
import { texteAnomalie } from './textes_livraison';

/**
 * Lower bound given to the date input, in the year-month-day form that its min attribute requires.
 */
const PREMIER_JOUR = '2020-01-01';
/**
 * Days past today that the date input still accepts as its upper bound.
 */
const JOURS_APRES_AUJOURDHUI = 7;

/**
 * The note's header as read: supplier, number, date and total. Drawn again only when the header
 * changes, not at each keystroke in a line.
 */
export const EnteteRevue = memo(function EnteteRevue({
  controleur,
  entete,
  horloge = horlogeSysteme,
}: {
  readonly controleur: LivraisonController;
  /**
   * Passed beside the controller because memo compares props by identity. The controller reference
   * can stay the same across edits, so a changed header has to arrive here as a new object; one
   * altered in place would not be drawn again.
   */
  readonly entete: EnteteBon;
  /**
   * Supplies today's date for the picker's upper bound and its default day; passing another clock
   * makes both predictable.
   */
  readonly horloge?: Horloge;
}) {
  const qv = useQv();
  return (
    <Box sx={{ border: `1px solid ${qv.bordure}`, borderRadius: '10px', bgcolor: qv.surface, p: rem(16) }}>
      <Stack spacing={rem(16)}>
        <_ChampTexte
          libelle={tr('Fournisseur')}
          texte={entete.fournisseur}
          confiance={entete.confianceFournisseur}
          surChangement={(fournisseur) => controleur.modifierEntete({ fournisseur })}
          surValidation={() => void controleur.verifierDoublon()}
        />
        <_ChampTexte
          libelle={tr('N° du bon de livraison')}
          texte={entete.numero}
          confiance={entete.confianceNumero}
          gaucheADroite
          surChangement={(numero) => controleur.modifierEntete({ numero })}
          surValidation={() => void controleur.verifierDoublon()}
        />
        <ChampDate
          texte={entete.date}
          confiance={entete.confianceDate}
          horloge={horloge}
          surChoix={(date) => controleur.modifierEntete({ date })}
        />
        <Anomalies anomalies={entete.anomaliesDate} />
        {entete.montantTotal !== undefined && (
          <>
            <Box
              sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: rem(12) }}
            >
              <Typography variant="bodyMedium" component="p">
                {tr('Total du bon')}
              </Typography>
              <Box component="span" dir="ltr" sx={qvMono(qv.texte, 16, { poids: 600 })}>
                {formatMontant(entete.montantTotal)}
              </Box>
            </Box>
            <Anomalies anomalies={entete.anomaliesMontant} />
          </>
        )}
      </Stack>
    </Box>
  );
});

function Anomalies({ anomalies }: { readonly anomalies: readonly Anomalie[] }) {
  const qv = useQv();
  // Returning null leaves no empty box in the Stack, where its negative margin would otherwise
  // shift the layout.
  if (anomalies.length === 0) return null;
  // The negative top margin pulls the messages up towards the field they concern. It needs
  // !important to win over the margin that Stack sets on its children.
  return (
    <Box sx={{ mt: `${rem(-8)} !important` }}>
      {anomalies.map((anomalie, index) => (
        <Typography key={index} variant="bodySmall" component="p" sx={{ color: qv.erreurTexte }}>
          {texteAnomalie(anomalie)}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The date opens the platform's date picker. A date read but not understood is shown as read,
 * marked for a manual check, and the picker opens on today.
 */
function ChampDate({
  texte,
  confiance,
  horloge,
  surChoix,
}: {
  /**
   * The date as the header holds it, which may be blank or text that does not parse as a day.
   */
  readonly texte: string;
  readonly confiance: Confiance;
  readonly horloge: Horloge;
  /**
   * Receives the input's own value, a year-month-day string, and not a Date.
   */
  readonly surChoix: (jourIso: string) => void;
}) {
  const qv = useQv();
  const selecteur = useRef<HTMLInputElement>(null);
  const jour = lireJourIso(texte);
  // Blank text is a missing date, not an unreadable one, so it shows a dash and keeps the
  // confidence it was given. Text such as “3 mai ?” that lireJourIso rejects is shown unchanged,
  // with a red border and the low-confidence badge, even if the reading claimed high confidence.
  const illisible = texte.trim() !== '' && jour === undefined;
  const affiche = texte.trim() === '' ? '—' : jour === undefined ? texte : formatDate(jour);
  const badge = illisible ? Confiance.faible : confiance;
  const aujourdhui = horloge.maintenant();
  // The Date constructor carries extra days into the next month: on 28 January the day becomes 35,
  // which gives 4 February. Building from year, month and day also drops the time of day and stays
  // in local time.
  const dernier = new Date(
    aujourdhui.getFullYear(),
    aujourdhui.getMonth(),
    aujourdhui.getDate() + JOURS_APRES_AUJOURDHUI,
  );

  const ouvrir = () => {
    const champ = selecteur.current;
    if (champ === null) return;
    // The input is uncontrolled, so its value is set at each opening; otherwise it would still
    // hold the previous choice after the header changed elsewhere. Setting it from code does not
    // trigger onChange, so opening the picker and leaving it does not alter the header.
    champ.value = versJourIso(jour ?? aujourdhui);
    try {
      // showPicker throws where the browser lacks it or refuses the call, for instance without a
      // user gesture, hence the call straight from the click handler.
      champ.showPicker();
    } catch {
      // Focus and a scripted click are the fallback. The input's pointerEvents: 'none' blocks real
      // pointers only, so this click still reaches it.
      champ.focus();
      champ.click();
    }
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        onClick={ouvrir}
        sx={{
          width: '100%',
          minHeight: rem(56),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: rem(12),
          px: rem(14),
          border: `1px solid ${confiance === Confiance.faible || illisible ? '#B42318' : qv.bordureForte}`,
          borderRadius: '6px',
          textAlign: 'start',
          '&.Mui-focusVisible': { outline: `3px solid ${qv.texte}`, outlineOffset: '2px' },
        }}
      >
        <CalendarTodayOutlined aria-hidden sx={{ fontSize: rem(20), color: qv.texteSecondaire }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="labelSmall" component="p" sx={{ color: qv.texteSecondaire }}>
            {tr('Date du bon')}
          </Typography>
          <Typography variant="bodyLarge" component="p" sx={{ textAlign: 'start' }}>
            {/* Figures read left to right, at the start of the line in either direction. */}
            <bdi dir={jour === undefined ? undefined : 'ltr'}>{affiche}</bdi>
          </Typography>
        </Box>
        {badge !== Confiance.haute && <BadgeConfiance confiance={badge} />}
      </ButtonBase>
      <input
        ref={selecteur}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-testid="selecteur-date"
        min={PREMIER_JOUR}
        max={versJourIso(dernier)}
        onChange={(evenement) => {
          const choisi = evenement.target.value;
          // A value that does not read as a day is dropped and the header keeps its date, so the
          // picker can replace a date but not put unreadable text in its place.
          if (lireJourIso(choisi) !== undefined) surChoix(choisi);
        }}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          pointerEvents: 'none',
          border: 0,
          padding: 0,
        }}
      />
    </Box>
  );
}
