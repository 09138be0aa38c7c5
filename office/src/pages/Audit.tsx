/*
 * Shows audit entries as a filterable list, newest first, and one entry on a page of its own. Both
 * views send action and entity codes through the same translating component, so their wording
 * agrees. The single entry also gets a table built from its stored before and after values, which
 * it reads from react-admin's record context.
 */
import { Box, Typography } from '@mui/material';
import {
  DataTable,
  FunctionField,
  List,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { indianDateTime } from '../format';

// The views of personal data are chosen like a kind of record; the server filters them by their action.
const ENTITIES = [
  'sevas',
  'funds',
  'events',
  'app-update',
  'trust',
  'privacy-notice',
  'staff',
  'payments',
  'counter',
  'session',
  'view_personal_data',
];

/**
 * The choices are translated while rendering, so they follow a change of language. The kind of
 * record is always on view as a filter; staff_id has to be added from the filter menu.
 */
export function AuditList() {
  const translate = useTranslate();
  const filters = [
    <SelectInput
      key="entity"
      source="entity"
      alwaysOn
      choices={ENTITIES.map((id) => ({ id, name: translate(`office.audit.entities.${id}`) }))}
    />,
    <TextInput key="staff_id" source="staff_id" />,
  ];
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="at" render={(r) => indianDateTime(r.at)} />
        <DataTable.Col source="staff_name" />
        <DataTable.Col source="action" render={(r) => <Code group="actions" code={r.action} />} />
        <DataTable.Col source="entity" render={(r) => <Code group="entities" code={r.entity} />} />
        <DataTable.Col source="entity_id" />
      </DataTable>
    </List>
  );
}

/** An action or kind of record in the staff member's language; a code the console does not know, as it is. */
function Code({ group, code }: { group: 'actions' | 'entities'; code: string }) {
  const translate = useTranslate();
  // Polyglot shows `_` when the key has no text; without it the reader would see the whole dotted
  // key instead of the code.
  return <>{translate(`office.audit.${group}.${code}`, { _: code })}</>;
}

/** The record before and after the change, side by side; a field that changed is marked. */
function BeforeAfter() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  // Either side may be null or absent. It then counts as having no fields, and its column stays
  // blank.
  const before = (record.before ?? null) as Record<string, unknown> | null;
  const after = (record.after ?? null) as Record<string, unknown> | null;
  // The fields of both sides, each once: before { a, b } and after { b, c } give the rows a, b, c.
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  // Keeps an absent field (blank) apart from one stored as null (the word null).
  const show = (v: unknown) => (v === undefined ? '' : JSON.stringify(v));
  return (
    <Box
      component="table"
      sx={{
        borderCollapse: 'collapse',
        '& td, & th': { border: '1px solid #ccc', p: 0.5, textAlign: 'left', verticalAlign: 'top' },
      }}
    >
      <caption style={{ textAlign: 'left' }}>
        <Typography variant="subtitle2">{translate('office.audit.changes')}</Typography>
      </caption>
      <thead>
        <tr>
          <th scope="col">{translate('office.audit.field')}</th>
          <th scope="col">{translate('office.audit.before')}</th>
          <th scope="col">{translate('office.audit.after')}</th>
        </tr>
      </thead>
      <tbody>
        {keys.map((key) => {
          // Compared as JSON text, so nested objects and arrays are compared by content and not by
          // reference. A number 5 that became the string "5" is marked too, since the string keeps
          // its quotes.
          const changed = show(before?.[key]) !== show(after?.[key]);
          return (
            <tr key={key} style={changed ? { background: '#fff4d6' } : undefined}>
              <th scope="row">{key}</th>
              <td>{show(before?.[key])}</td>
              <td>{show(after?.[key])}</td>
            </tr>
          );
        })}
      </tbody>
    </Box>
  );
}

/**
 * BeforeAfter takes no props: it needs the record that Show puts into context, so it has to stay
 * inside it.
 */
export function AuditShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <FunctionField source="at" render={(r) => indianDateTime(r.at)} />
        <TextField source="staff_name" />
        <FunctionField source="action" render={(r) => <Code group="actions" code={r.action} />} />
        <FunctionField source="entity" render={(r) => <Code group="entities" code={r.entity} />} />
        <TextField source="entity_id" />
        <BeforeAfter />
      </SimpleShowLayout>
    </Show>
  );
}
