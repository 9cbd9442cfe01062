import { useEffect, useMemo } from 'react';
import { Admin, Resource } from 'react-admin';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import { fournisseurAuth } from './fournisseur_auth';
import { fournisseurDonnees } from './fournisseur_donnees';
import { fournisseurTraduction, useLangueConsole } from './i18n/traduction';
import { MiseEnPage } from './mise_en_page';
import { themeConsole } from './theme';
import { CreationChantier, EditionChantier, ListeChantiers } from './ressources/chantiers';
import {
  DetailComptage,
  DetailReception,
  ListeComptages,
  ListeMouvements,
  ListeReceptions,
  ListeStock,
} from './ressources/consultation';
import { CreationIntervenant, EditionIntervenant, ListeIntervenants } from './ressources/intervenants';
import { CreationLocation, EditionLocation, ListeLocations } from './ressources/locations';
import { CreationMateriel, EditionMateriel, ListeMateriels } from './ressources/materiels';
import { CreationPersonne, EditionPersonne, ListePersonnes } from './ressources/utilisateurs';
import { CreationZone, EditionZone, ListeZones } from './ressources/zones';

/** The office console: one resource per record kind of the company. */
export function Console() {
  const langue = useLangueConsole();
  const theme = useMemo(() => themeConsole(langue), [langue]);
  useEffect(() => {
    document.documentElement.lang = langue;
  }, [langue]);
  return (
    <Admin
      title="quarvel.titre"
      dataProvider={fournisseurDonnees}
      authProvider={fournisseurAuth}
      i18nProvider={fournisseurTraduction}
      layout={MiseEnPage}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="chantiers"
        list={ListeChantiers}
        create={CreationChantier}
        edit={EditionChantier}
        icon={ApartmentOutlined}
        recordRepresentation="nom"
      />
      <Resource
        name="zones"
        list={ListeZones}
        create={CreationZone}
        edit={EditionZone}
        icon={QrCode2Outlined}
        recordRepresentation="nom"
      />
      <Resource
        name="materiels"
        list={ListeMateriels}
        create={CreationMateriel}
        edit={EditionMateriel}
        icon={CategoryOutlined}
        recordRepresentation="nom"
      />
      <Resource
        name="utilisateurs"
        list={ListePersonnes}
        create={CreationPersonne}
        edit={EditionPersonne}
        icon={BadgeOutlined}
        recordRepresentation="nom"
      />
      <Resource
        name="intervenants"
        list={ListeIntervenants}
        create={CreationIntervenant}
        edit={EditionIntervenant}
        icon={EngineeringOutlined}
        recordRepresentation="nom"
      />
      <Resource
        name="locations"
        list={ListeLocations}
        create={CreationLocation}
        edit={EditionLocation}
        icon={EventRepeatOutlined}
        recordRepresentation="loueur"
      />
      <Resource name="stock" list={ListeStock} icon={Inventory2Outlined} />
      <Resource name="mouvements" list={ListeMouvements} icon={SwapHorizOutlined} />
      <Resource name="comptages" list={ListeComptages} show={DetailComptage} icon={ChecklistOutlined} />
      <Resource
        name="receptions"
        list={ListeReceptions}
        show={DetailReception}
        icon={ReceiptLongOutlined}
        recordRepresentation="numero"
      />
    </Admin>
  );
}
