import {
  DataTable,
  DateInput,
  FunctionField,
  List,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useLocaleState,
  useTranslate,
  type RaRecord,
} from 'react-admin';

import { NAKSHATRAS, RASHIS, sankalpaName } from '../../../src/config/sankalpa';
import { indianDate, rupees } from '../format';
import { useShownName } from './common';
import { BOOKING_STATUSES } from './options';

function useFilters() {
  const translate = useTranslate();
  return [
    <DateInput key="date" source="date" alwaysOn />,
    <SelectInput
      key="status"
      source="status"
      choices={BOOKING_STATUSES.map((s) => ({ id: s, name: translate(`office.status.${s}`, { _: s }) }))}
    />,
  ];
}

export function StatusName({ status }: { status: string }) {
  const translate = useTranslate();
  return <>{translate(`office.status.${status}`, { _: status })}</>;
}

function SourceName({ source }: { source: string }) {
  const translate = useTranslate();
  return <>{translate(`office.source.${source}`, { _: source })}</>;
}

function SevaName({ record }: { record: RaRecord }) {
  const shown = useShownName();
  return <>{shown(record.seva_name, record.seva_name_kn)}</>;
}

export function BookingList() {
  const filters = useFilters();
  return (
    <List filters={filters} sort={{ field: 'date', order: 'DESC' }}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="date" render={(r) => indianDate(r.date)} />
        <DataTable.Col source="seva_name" render={(r) => <SevaName record={r as RaRecord} />} />
        <DataTable.Col source="devotee_name" />
        <DataTable.Col source="devotee_email_or_phone" />
        <DataTable.Col source="status" render={(r) => <StatusName status={r.status} />} />
        <DataTable.Col source="amount" align="right" render={(r) => rupees(r.amount)} />
        <DataTable.Col source="source" render={(r) => <SourceName source={r.source} />} />
        <DataTable.Col
          source="sankalpa"
          disableSort
          render={(r) => (r.sankalpa ? <SankalpaLines sankalpa={r.sankalpa} /> : null)}
        />
      </DataTable>
    </List>
  );
}

export function BookingShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="id" />
        <FunctionField source="date" render={(r) => indianDate(r.date)} />
        <FunctionField source="seva_name" render={(r) => <SevaName record={r as RaRecord} />} />
        <TextField source="devotee_name" />
        <TextField source="devotee_email_or_phone" />
        <FunctionField source="status" render={(r) => <StatusName status={r.status} />} />
        <FunctionField source="amount" render={(r) => rupees(r.amount)} />
        <FunctionField source="source" render={(r) => <SourceName source={r.source} />} />
        <FunctionField
          source="sankalpa"
          render={(r) => (r.sankalpa ? <SankalpaLines sankalpa={r.sankalpa} /> : null)}
        />
      </SimpleShowLayout>
    </Show>
  );
}

/** Whatever a booking's sankalpa holds, a line per detail; the nakshatra and rashi named in the console's language. */
export function SankalpaLines({ sankalpa }: { sankalpa: Record<string, unknown> }) {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const lang = locale === 'kn' ? 'kn' : 'en';
  const shown = (key: string, value: unknown) => {
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    if (key === 'nakshatra') return sankalpaName(NAKSHATRAS, text, lang);
    if (key === 'rashi') return sankalpaName(RASHIS, text, lang);
    return text;
  };
  const entries = Object.entries(sankalpa).filter(([, v]) => v !== null && v !== undefined && v !== '');
  return (
    <>
      {entries.map(([key, value]) => (
        <div key={key} data-testid={`sankalpa-${key}`}>
          {translate(`office.sankalpa.${key}`, { _: key.replace(/_/g, ' ') })}: {shown(key, value)}
        </div>
      ))}
    </>
  );
}
