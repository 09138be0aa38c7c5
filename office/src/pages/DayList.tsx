/*
 * Lists the sevas of a chosen day with the devotees booked for each, and offers the same day as a
 * PDF in English or Kannada. The chosen date drives the query, the heading and both print links,
 * so they move together. `SevaDay` draws each seva from the query's answer and fetches nothing
 * itself.
 */
import { Box, Button, Card, CardContent, Chip, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, useLocaleState, useTranslate } from 'react-admin';

import { indianDate, templeToday } from '../format';
import { RequirePage } from '../Layout';
import { dayList, dayListPdfUrl, type DayListSeva } from '../officeApi';
import { SankalpaLines } from './Bookings';
import { DateField, LoadError, OfficePage, useShownName } from './common';

/** A day's sevas with who booked each, for the priests; printable in either language. */
export function DayListPage() {
  return (
    <RequirePage page="day-list">
      <DayListContent />
    </RequirePage>
  );
}

function DayListContent() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [date, setDate] = useState(templeToday());
  // The counter page invalidates keys starting with 'day-list' after an entry, so a booking made
  // there refreshes this list in the same session.
  const { data, error, isPending } = useQuery({ queryKey: ['day-list', date], queryFn: () => dayList(date) });

  // Each link fixes its own language, whatever the interface is set to. With `href` the buttons
  // are ordinary links: the browser fetches the PDF in a new tab, apart from the query above.
  // `lang="kn"` marks the Kannada label for fonts and screen readers.
  const actions = (
    <>
      <DateField labelKey="office.dayList.date" value={date} onChange={setDate} testId="day-list-date" />
      <Button
        variant="outlined"
        href={dayListPdfUrl(date, 'en')}
        target="_blank"
        rel="noopener"
        data-testid="day-list-pdf-en"
      >
        {translate('office.dayList.printEnglish')}
      </Button>
      <Button
        variant="outlined"
        href={dayListPdfUrl(date, 'kn')}
        target="_blank"
        rel="noopener"
        data-testid="day-list-pdf-kn"
        lang="kn"
      >
        {translate('office.dayList.printKannada')}
      </Button>
    </>
  );
  // The 'none' message waits for `data`, so it does not flash up during loading. It covers a day
  // without sevas; a seva without bookings is handled in `SevaDay`.
  return (
    <OfficePage titleKey="office.dayList.title" actions={actions}>
      <Typography variant="subtitle1" sx={{ mb: 1 }}>
        {indianDate(date)}
      </Typography>
      {isPending && <Loading />}
      {error && <LoadError error={error} />}
      {data && data.sevas.length === 0 && <Typography>{translate('office.dayList.none')}</Typography>}
      <Box sx={{ display: 'grid', gap: 2 }} lang={locale}>
        {data?.sevas.map((seva) => (
          <SevaDay key={seva.seva_id} seva={seva} />
        ))}
      </Box>
    </OfficePage>
  );
}

/**
 * A seva nobody has booked still gets its card, with the places line and a short note in place of
 * the list. A booking's source without a translation appears as its raw value, and the sankalpa
 * block is left out for bookings that carry none.
 */
function SevaDay({ seva }: { seva: DayListSeva }) {
  const translate = useTranslate();
  const shown = useShownName();
  return (
    <Card component="section" data-testid="day-list-seva">
      <CardContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="h2" sx={{ fontSize: '1.15rem', fontWeight: 600 }}>
            {shown(seva.name, seva.name_kn)}
          </Typography>
          <Typography variant="body2">
            {translate('office.dayList.places', { booked: seva.booked, places: seva.places })}
          </Typography>
        </Box>
        {seva.bookings.length === 0 ? (
          <Typography variant="body2">{translate('office.dayList.noBookings')}</Typography>
        ) : (
          <Box component="ol" sx={{ pl: 3, mb: 0 }}>
            {seva.bookings.map((b) => (
              <li key={b.id} data-testid="day-list-booking">
                <strong>{b.devotee_name}</strong>{' '}
                <Chip size="small" label={translate(`office.source.${b.source}`, { _: b.source })} />
                {b.sankalpa && (
                  <Box sx={{ fontSize: '0.9rem' }}>
                    <SankalpaLines sankalpa={b.sankalpa} />
                  </Box>
                )}
              </li>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
