export { ActionButton, type ActionButtonProps, type ActionButtonTone } from './action_button';
export { AppCard, AppListCard, type AppCardProps, type AppListCardProps } from './app_card';
export { AppQuantityStepper, type AppQuantityStepperProps } from './app_quantity_stepper';
export { AppStatusBadge, type AppStatusBadgeProps } from './app_status_badge';
export { AppButtonLoading, AppEmptyState, AppLoading, type AppEmptyStateProps } from './etats';
export { imagesMarque, QvLogoHorizontal, QvSymbole, type QvSymboleProps } from './marque';
export { EtiquetteChamp, PourLecteurEcran, ResponsiveContent } from './mise_en_page';
export { ouvrirPreferences } from './preferences_sheet';
export { QuantityInput, type QuantityInputProps } from './quantity_input';
export { QvBandeau, type QvBandeauProps } from './qv_bandeau';
export { QvBarreAction, type QvBarreActionProps } from './qv_barre_action';
export {
  QvBarreHaut,
  QvBoutonDeconnexion,
  QvBoutonPreferences,
  QvBoutonRetour,
  type QvBarreHautProps,
  type QvBoutonBarreProps,
  type QvBoutonRetourProps,
} from './qv_barre_haut';
export { QvBoutonPas, type QvBoutonPasProps } from './qv_bouton_pas';
export { QvChampNombre, type QvChampNombreProps } from './qv_champ_nombre';
export { QvEtapes, type QvEtapesProps } from './qv_etapes';
export { fractionProgression, QvProgression, type QvProgressionProps } from './qv_progression';
export { QvTitreSection, type QvTitreSectionProps } from './qv_titre_section';
export { QvTuileIcone, type QvTuileIconeProps } from './qv_tuile_icone';
export { formaterSaisie, lireDecimal } from './saisie_nombre';
export { SearchField, type SearchFieldProps } from './search_field';
export { choisirDansListe, filtrerOptions, type OptionSelecteur, type OptionsChoix } from './selection_sheet';
export { SelecteurLangue, type SelecteurLangueProps } from './selecteur_langue';
export { QvTon, tonsStatut, useQvTon, type AppStatusTone, type CouleursTon } from './tons';
