/*
 * Lists the sevas and provides the form that creates and edits them. Create and edit share one
 * form, so a rule added there holds for both. Two fields are stored in another shape than the one
 * shown: weekdays are one text of digits edited as boxes, and closed days are an array edited as
 * one line of text. A pair of functions converts each of them on the way in and out, and the two
 * halves of a pair must be changed together.
 */
import {
  BooleanField,
  BooleanInput,
  CheckboxGroupInput,
  Create,
  DataTable,
  DateInput,
  Edit,
  List,
  NumberInput,
  required,
  minValue,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  useTranslate,
  type Validator,
} from 'react-admin';

import { CATEGORIES } from './options';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

export function SevaList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'ASC' }}>
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="name_kn" />
        <DataTable.Col source="category" render={(r) => <CategoryName id={r.category} />} />
        <DataTable.NumberCol
          source="price"
          options={{ style: 'currency', currency: 'INR' }}
          locales="en-IN"
        />
        <DataTable.NumberCol source="places_per_day" />
        <DataTable.Col source="active" field={BooleanField} />
      </DataTable>
    </List>
  );
}

/**
 * An id without a translation is shown as it is.
 */
function CategoryName({ id }: { id: string }) {
  const translate = useTranslate();
  return <>{translate(`office.categories.${id}`, { _: id })}</>;
}

// Weekdays are kept as digits 0 (Sunday) to 6, in one text; the form edits them as boxes.
const weekdaysIn = (value: unknown): string[] =>
  typeof value === 'string' ? value.split('') : Array.isArray(value) ? value.map(String) : [];
/**
 * The copy keeps sort from reordering the form's own array. Sorting makes the stored text
 * independent of the order of clicks: boxes 5, 0, 2 give "025", which the function above splits
 * back into "0", "2", "5". No boxes, or null, give an empty text.
 */
const weekdaysOut = (value: string[] | null): string => [...(value ?? [])].sort().join('');

// Closed days are typed as dates separated by commas or spaces.
const closedIn = (value: unknown): string => (Array.isArray(value) ? value.join(', ') : '');
/**
 * A run of commas and spaces counts as one separator, and empty pieces are dropped: "2025-01-26,
 * 2025-08-15" gives two entries, and an empty field gives an empty array.
 */
const closedOut = (value: string): string[] =>
  value
    .split(/[\s,]+/)
    .map((d) => d.trim())
    .filter(Boolean);
/**
 * Works on the array left by the parsing above, not on the typed text. One entry not shaped like
 * 2025-01-26 fails the whole field; an empty array passes, so the field is optional. The result is
 * a translation key.
 */
const validDays: Validator = (value: unknown) =>
  Array.isArray(value) && value.some((d) => !/^\d{4}-\d{2}-\d{2}$/.test(String(d)))
    ? 'office.sevas.closedDaysInvalid'
    : undefined;

function SevaForm() {
  const translate = useTranslate();
  // The ids are strings because the boxes are matched against the single digits split out of the
  // stored text.
  const weekdays = [0, 1, 2, 3, 4, 5, 6].map((d) => ({
    id: String(d),
    name: translate(`office.weekdays.${d}`),
  }));
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="name_kn" fullWidth helperText="office.sevas.knHelp" />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="description_kn" multiline fullWidth />
      <SelectInput
        source="category"
        choices={CATEGORIES}
        optionText={(c: { id: string }) => translate(`office.categories.${c.id}`)}
        validate={required()}
      />
      <NumberInput source="price" validate={[required(), minValue(1)]} min={1} step={1} />
      <CheckboxGroupInput
        source="weekdays"
        choices={weekdays}
        format={weekdaysIn}
        parse={weekdaysOut}
        helperText="office.sevas.weekdaysHelp"
      />
      <DateInput source="held_on" helperText="office.sevas.heldOnHelp" />
      <NumberInput
        source="places_per_day"
        validate={[required(), minValue(0)]}
        min={0}
        step={1}
        helperText="office.sevas.placesHelp"
      />
      <TextInput
        source="closed_days"
        format={closedIn}
        parse={closedOut}
        validate={validDays}
        helperText="office.sevas.closedDaysHelp"
        fullWidth
      />
      <BooleanInput source="active" />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server to accept the change before the page treats it as saved,
 * so a refusal leaves the user in the form.
 */
export function SevaEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SevaForm />
    </Edit>
  );
}

export function SevaCreate() {
  return (
    <Create redirect="list">
      <SevaForm />
    </Create>
  );
}
