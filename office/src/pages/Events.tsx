/*
 * Admin screens to list, edit and create events, with one form behind both editing and creating.
 */
import { Create, DataTable, DateInput, Edit, List, required, SimpleForm, TextInput } from 'react-admin';

import { indianDate } from '../format';

/**
 * Sorted by date, earliest first. Bulk actions are switched off, so rows cannot be selected for
 * deletion here.
 */
export function EventList() {
  return (
    <List sort={{ field: 'date', order: 'ASC' }}>
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="title" />
        <DataTable.Col source="title_kn" />
        <DataTable.Col source="venue" />
        <DataTable.Col source="date" render={(r) => indianDate(r.date)} />
      </DataTable>
    </List>
  );
}

/**
 * Title and date must be filled in; the Kannada texts, descriptions and venue may stay empty.
 */
function EventForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="title_kn" fullWidth helperText="office.sevas.knHelp" />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="description_kn" multiline fullWidth />
      <TextInput source="venue" fullWidth />
      <TextInput source="venue_kn" fullWidth />
      <DateInput source="date" validate={required()} />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server's answer before treating the edit as saved, so there is no
 * undo period.
 */
export function EventEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <EventForm />
    </Edit>
  );
}

export function EventCreate() {
  return (
    <Create redirect="list">
      <EventForm />
    </Create>
  );
}
