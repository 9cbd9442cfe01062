/*
 * Lists a site's delivery notes, with the receptions still waiting on the telephone above them,
 * and leads to the detail of a note, to the send queue and to a new reception. Two sources feed
 * it: the notes are fetched by an effect into `liste`, while the waiting receptions are filtered
 * from the observed queue at each render. The effect runs again when the number of waiting
 * receptions changes or when a finished reception raises the `lecture` counter. The search filters
 * the fetched notes in memory and sends no request.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppCard } from '../../../core/composants/app_card';
import { SearchField } from '../../../core/composants/search_field';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { AppEmptyState, AppLoading } from '../../../core/composants/etats';
import { ResponsiveContent } from '../../../core/composants/mise_en_page';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { formatDateHeure, formatMontant, formatQuand } from '../../../core/i18n/format';
import { joindre, tr, trn } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { qvMono, rem, useQv } from '../../../core/theme';
import { useObservable } from '../../../core/use_observable';
import { contientRecherche, requeteRecherche } from '../../../core/recherche/texte_recherche';
import { useServices } from '../../contexte/services';
import { EtatAction, TypeAction, type ActionTerrain } from '../../socle/file_attente';
import { FileAttenteScreen } from '../../screens/file_attente_screen';
import { useEstAffiche } from '../../../core/composants/page_terrain';
import { PageTerrain } from '../../../core/composants/page_terrain';
import type { BonVue } from '../models/analyse_bon';
import { ouvrirDetailBon, resumeProduits } from './detail_bon';
import { LivraisonScreen } from './livraison_screen';

/**
 * What is known of the server's list. The `etat` tag decides which fields exist, so notes and an
 * error message cannot be held together, and an empty `bons` means the server did answer.
 */
type Liste =
  | { readonly etat: 'enCours' }
  | { readonly etat: 'echec'; readonly message: string }
  | { readonly etat: 'lue'; readonly bons: readonly BonVue[] };

/** The delivery notes received on the site, and the start of a new reception. */
export function LivraisonsScreen({ chantierId }: { readonly chantierId: string }) {
  const { bons: service, fileAttente: file } = useServices();
  // Subscribes to the queue, so a reception added, sent or refused redraws the screen.
  const fileAttente = useObservable(file);
  const navigation = useNavigation();
  // Receptions of this site still on the telephone: a storekeeper must not take them for lost.
  const enAttente = fileAttente.actions.filter(
    (a) => a.type === TypeAction.bon && a.chantierId === chantierId && fileAttente.estAMoi(a),
  );
  // A function and not a value: it is called after a wait, when the answer may differ from the one
  // at render time.
  const estAffiche = useEstAffiche();
  const [liste, setListe] = useState<Liste>({ etat: 'enCours' });
  // Its value is shown nowhere; raising it only makes the effect below read the list again.
  const [lecture, setLecture] = useState(0);
  const [recherche, setRecherche] = useState('');

  // `enCours` is not set again here, so a new read replaces the content only once its answer is
  // in. A failed read does replace it: the banner takes the place of the notes, while the waiting
  // receptions stay.
  useEffect(() => {
    // Belongs to this run of the effect alone. If a new read starts before the old one has
    // answered, the cleanup turns the old flag off and the late answer cannot overwrite the newer
    // one. The same holds after unmounting.
    let actif = true;
    service.duChantier(chantierId).then(
      (bons) => actif && setListe({ etat: 'lue', bons }),
      (erreur: unknown) =>
        actif &&
        setListe({ etat: 'echec', message: erreur instanceof Error ? erreur.message : String(erreur) }),
    );
    return () => {
      actif = false;
    };
    // Read again as kept receptions leave the telephone: they are on the server by then.
  }, [service, chantierId, lecture, enAttente.length]);

  // Waits for the pushed screen to close. Only an explicit `true` counts as a finished reception,
  // so leaving it without a result reads nothing, and neither does a finish while this screen is
  // no longer the one shown.
  const nouvelle = useCallback(async () => {
    const termine = await navigation.pousser<boolean>(<LivraisonScreen chantierId={chantierId} />);
    // The previous list stays shown while the new one is read.
    if (termine === true && estAffiche()) setLecture((n) => n + 1);
  }, [navigation, chantierId, estAffiche]);

  // The waiting receptions do not depend on the state of the fetch, so they also show during
  // loading or after a failure. The empty state needs both sources to be empty. A search without a
  // match leaves the field and an empty list, not the empty state, because the field depends on
  // the unfiltered notes. The wide padding under the list lets the last card scroll clear of the
  // fixed button.
  return (
    <PageTerrain titre={tr('Livraisons')}>
      <ResponsiveContent>
        {liste.etat === 'echec' && <QvBandeau ton="erreur" message={liste.message} />}
        {liste.etat === 'enCours' && <AppLoading />}
        {enAttente.length > 0 && (
          <Box
            component="ul"
            aria-label={tr('En attente d’envoi')}
            sx={{ listStyle: 'none', p: 0, m: 0, mb: rem(8), display: 'grid', gap: rem(8) }}
          >
            {enAttente.map((action) => (
              <Box component="li" key={action.idClient}>
                <CarteEnAttente
                  action={action}
                  surTap={() => void navigation.pousser(<FileAttenteScreen />)}
                />
              </Box>
            ))}
          </Box>
        )}
        {liste.etat === 'lue' && liste.bons.length === 0 && enAttente.length === 0 && (
          <AppEmptyState
            icone={<LocalShippingOutlined />}
            titre={tr('Aucune livraison pour l’instant')}
            texte={tr('Les livraisons reçues sur ce chantier apparaîtront ici.')}
          />
        )}
        {liste.etat === 'lue' && liste.bons.length > 0 && (
          <Box sx={{ mb: rem(8) }}>
            <SearchField
              indication={tr('Rechercher un bon, un fournisseur ou un produit')}
              texte={recherche}
              surChangement={setRecherche}
              surEffacement={() => setRecherche('')}
            />
          </Box>
        )}
        {liste.etat === 'lue' && liste.bons.length > 0 && (
          <Box
            component="ul"
            aria-label={tr('Livraisons')}
            sx={{ listStyle: 'none', p: 0, m: 0, pb: rem(96), display: 'grid', gap: rem(8) }}
          >
            {trouves(liste.bons, recherche).map((bon, index) => (
              <Box component="li" key={index}>
                <CarteBon bon={bon} surTap={() => void ouvrirDetailBon(navigation, bon)} />
              </Box>
            ))}
          </Box>
        )}
      </ResponsiveContent>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void nouvelle()}
        sx={{ position: 'fixed', bottom: rem(16), insetInlineEnd: rem(16), gap: rem(8) }}
      >
        <AddOutlined />
        {tr('Nouvelle réception')}
      </Fab>
    </PageTerrain>
  );
}

/** The notes whose number, supplier or one of whose products holds the search, accents and case aside. */
export function trouves(bons: readonly BonVue[], saisie: string): readonly BonVue[] {
  const requete = requeteRecherche(saisie);
  // An empty request means no filter and gives back the same array, not a copy.
  if (requete === '') return bons;
  // The name of whoever validated the note is searched too. Lines are tried one by one, and a
  // single matching line keeps the whole note. `filter` preserves the server's order.
  return bons.filter(
    (b) =>
      contientRecherche(requete, b.numero, b.fournisseur, b.validePar) ||
      b.lignes.some((l) => contientRecherche(requete, l.materielNom, l.libelleBon)),
  );
}

function CarteEnAttente({ action, surTap }: { readonly action: ActionTerrain; readonly surTap: () => void }) {
  // A refusal changes the badge, its icon and the last line. The reason is shown only when one was
  // recorded; otherwise the card gives the time of entry, as for an action still waiting.
  const refusee = action.etat === EtatAction.refusee;
  return (
    <AppCard surTap={surTap}>
      <AppStatusBadge
        compact
        ton={refusee ? 'erreur' : 'neutre'}
        texte={refusee ? tr('Refusée') : tr('En attente d’envoi')}
        icone={refusee ? <ErrorOutlineOutlined /> : <ScheduleOutlined />}
      />
      <Typography variant="titleSmall" component="p" sx={{ mt: rem(8) }}>
        {action.resume}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: rem(4), overflowWrap: 'anywhere' }}>
        {refusee && action.erreur !== undefined
          ? tr('Refusée : {raison}', { raison: action.erreur })
          : tr('Saisie {quand}', { quand: formatQuand(action.creeLe) })}
      </Typography>
    </AppCard>
  );
}

function CarteBon({ bon, surTap }: { readonly bon: BonVue; readonly surTap: () => void }) {
  const qv = useQv();
  const resume = resumeProduits(bon);
  // Without a supplier the product summary becomes the title and the number is not shown: a note
  // `F-7` for `LINTEAU 140` is titled `LINTEAU 140`, though a search for `F-7` still finds it.
  const titre = bon.fournisseur !== undefined ? joindre([bon.fournisseur, bon.numero]) : resume;
  // The summary gets its own paragraph, cut at two lines, only when it is not already the title.
  // The amount is tested against `undefined`, so a total of 0 is still shown.
  return (
    <AppCard surTap={surTap}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: rem(8) }}>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1, minWidth: 0 }}>
          {titre}
        </Typography>
        <Box component="span" dir="ltr" sx={qvMono(qv.texteDiscret, 12)}>
          {formatDateHeure(bon.createdAt)}
        </Box>
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mt: rem(4) }}>
        {joindre([
          trn(bon.lignes.length, '{n} produit', '{n} produits'),
          trn(bon.nombreZones, '{n} zone', '{n} zones'),
          bon.montantTotal === undefined ? undefined : formatMontant(bon.montantTotal),
        ])}
      </Typography>
      {bon.fournisseur !== undefined && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{
            mt: rem(4),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {resume}
        </Typography>
      )}
      {bon.validePar !== undefined && (
        <Typography variant="bodySmall" component="p" sx={{ mt: rem(4) }}>
          {tr('Validée par {nom}', { nom: bon.validePar })}
        </Typography>
      )}
    </AppCard>
  );
}
