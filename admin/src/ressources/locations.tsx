/*
 * Lists rentals of equipment, latest start first, and builds their creation and edit pages from
 * one shared set of inputs. A change to that set therefore reaches both pages. Lateness and the
 * number of days are shown as the server gives them; nothing is computed here.
 */
import {
  AutocompleteInput,
  BooleanField,
  DateField,
  DateInput,
  Datagrid,
  List,
  NullableBooleanInput,
  NumberField,
  ReferenceField,
  ReferenceInput,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { ChampChantier, ChoixChantier, pagesFormulaire } from '../communs';

/**
 * The elements sit in an array, hence a key on each. Only unarchived materials of type
 * `utilisable` are offered. The material's `required` is on the autocomplete because
 * `ReferenceInput` takes no validator of its own. The planned end and the return date may stay
 * empty.
 */
const champs = [
  <ReferenceInput
    key="materielId"
    source="materielId"
    reference="materiels"
    filter={{ type: 'utilisable', archive: false }}
  >
    <AutocompleteInput optionText="nom" validate={required()} />
  </ReferenceInput>,
  <TextInput key="loueur" source="loueur" validate={required()} fullWidth />,
  <DateInput key="dateDebut" source="dateDebut" validate={required()} />,
  <DateInput key="dateFinPrevue" source="dateFinPrevue" />,
  <DateInput key="dateRetour" source="dateRetour" />,
];

export const ListeLocations = () => (
  <List
    filters={[
      <ChoixChantier key="chantierId" alwaysOn />,
      <NullableBooleanInput key="enRetard" source="enRetard" />,
    ]}
    sort={{ field: 'dateDebut', order: 'DESC' }}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <ReferenceField source="materielId" reference="materiels" link={false} />
      <ChampChantier source="chantierId" />
      <TextField source="loueur" />
      <DateField source="dateDebut" />
      <DateField source="dateFinPrevue" />
      <DateField source="dateRetour" />
      <NumberField source="jours" sortable={false} />
      <BooleanField source="enRetard" />
    </Datagrid>
  </List>
);

export const { Creation: CreationLocation, Edition: EditionLocation } = pagesFormulaire(champs);
