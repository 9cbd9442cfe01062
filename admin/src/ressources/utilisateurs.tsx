/*
 * Manages the people of the company, with their role, credentials and chantiers. ChampsPersonne
 * serves both forms and adapts its validation to the role and to whether the record is new; at
 * edition, a transform removes an untouched password before the data provider sends the record.
 */
import {
  AutocompleteArrayInput,
  BooleanField,
  BooleanInput,
  ChipField,
  Create,
  Datagrid,
  Edit,
  List,
  NullableBooleanInput,
  PasswordInput,
  ReferenceArrayField,
  ReferenceArrayInput,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  SingleFieldList,
  TextField,
  TextInput,
  minLength,
  required,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { FormulaireCreation } from '../communs';

const ROLES = [
  { id: 'magasinier', name: 'quarvel.roles.magasinier' },
  { id: 'chef_chantier', name: 'quarvel.roles.chef_chantier' },
  { id: 'ouvrier', name: 'quarvel.roles.ouvrier' },
  { id: 'administrateur', name: 'quarvel.roles.administrateur' },
];

// Same floor as the server's.
const LONGUEUR_MIN = 8;

/**
 * Validation follows the role as it is selected. At creation, a 'magasinier' must have a username
 * and a password of at least 8 characters, while an 'ouvrier' may leave both empty. minLength
 * ignores an empty value, so a blank password also passes at edition, but a typed one of 5
 * characters is refused in every case.
 */
function ChampsPersonne({ creation }: { creation: boolean }) {
  const role = useWatch({ name: 'role' });
  // Also true while no role is chosen, so the stricter rules apply by default.
  const connexion = role !== 'ouvrier';
  return (
    <>
      <TextInput source="nom" validate={required()} fullWidth />
      <SelectInput source="role" choices={ROLES} validate={required()} />
      <TextInput source="fonction" fullWidth />
      <TextInput source="username" autoComplete="off" validate={connexion ? required() : undefined} />
      <PasswordInput
        source="motDePasse"
        autoComplete="new-password"
        helperText={creation ? undefined : 'quarvel.aide.motDePasse'}
        validate={creation && connexion ? [required(), minLength(LONGUEUR_MIN)] : minLength(LONGUEUR_MIN)}
      />
      <ReferenceArrayInput source="chantierIds" reference="chantiers">
        <AutocompleteArrayInput optionText="nom" />
      </ReferenceArrayInput>
    </>
  );
}

const filtres = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="role" source="role" choices={ROLES} />,
  <NullableBooleanInput key="actif" source="actif" />,
];

/**
 * The chantier names come from a getMany call on the ids in chantierIds, and the chips are not
 * links.
 */
export const ListePersonnes = () => (
  <List filters={filtres} sort={{ field: 'nom', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nom" />
      <TextField source="username" />
      <SelectField source="role" choices={ROLES} />
      <TextField source="fonction" />
      <ReferenceArrayField source="chantierIds" reference="chantiers" sortable={false}>
        <SingleFieldList linkType={false}>
          <ChipField source="nom" size="small" />
        </SingleFieldList>
      </ReferenceArrayField>
      <BooleanField source="actif" />
    </Datagrid>
  </List>
);

/**
 * Starting chantierIds as an empty array means a person without any chantier is sent with [] and
 * not with a missing field.
 */
export const CreationPersonne = () => (
  <Create redirect="list">
    <FormulaireCreation defaultValues={{ role: 'magasinier', chantierIds: [] }}>
      <ChampsPersonne creation />
    </FormulaireCreation>
  </Create>
);

// The password is never read back: the field starts empty and is sent only when typed.
export const EditionPersonne = () => (
  <Edit
    mutationMode="pessimistic"
    transform={({ motDePasse, ...reste }) => (motDePasse ? { ...reste, motDePasse } : reste)}
  >
    <SimpleForm>
      <ChampsPersonne creation={false} />
      <BooleanInput source="actif" />
    </SimpleForm>
  </Edit>
);
