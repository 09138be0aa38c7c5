/*
 * Admin screens to list, edit and create donation funds, with one form behind both editing and
 * creating.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  DataTable,
  Edit,
  List,
  minValue,
  NumberInput,
  required,
  SimpleForm,
  TextInput,
} from 'react-admin';

/**
 * Minimums are formatted as rupees with Indian digit grouping: 100000 reads ₹1,00,000.00.
 */
export function FundList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }}>
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="name_kn" />
        <DataTable.NumberCol
          source="minimum"
          options={{ style: 'currency', currency: 'INR' }}
          locales="en-IN"
        />
        <DataTable.Col source="eligible_80g" field={BooleanField} />
        <DataTable.Col source="active" field={BooleanField} />
      </DataTable>
    </List>
  );
}

/**
 * `minValue` lets an empty field pass, so `required` is needed beside it. Together they turn away
 * both a blank minimum and 0.
 */
function FundForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="name_kn" fullWidth helperText="office.sevas.knHelp" />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="description_kn" multiline fullWidth />
      <NumberInput source="minimum" validate={[required(), minValue(1)]} min={1} step={1} />
      <BooleanInput source="eligible_80g" helperText="office.funds.eligibleHelp" />
      <BooleanInput source="active" />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode holds the page until the server has accepted the change, so a refused edit is
 * not shown as saved.
 */
export function FundEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <FundForm />
    </Edit>
  );
}

export function FundCreate() {
  return (
    <Create redirect="list">
      <FundForm />
    </Create>
  );
}
