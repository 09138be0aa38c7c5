import { Box, TextField as MuiTextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Title, useLocaleState, useTranslate } from 'react-admin';

/** A page of the console that is not a resource list: its title, then its content. */
export function OfficePage({
  titleKey,
  children,
  actions,
}: {
  titleKey: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const translate = useTranslate();
  return (
    <Box sx={{ p: 2 }}>
      <Title title={titleKey} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mb: 2 }}>
        <Typography variant="h1" sx={{ fontSize: '1.5rem', fontWeight: 600, flexGrow: 1 }}>
          {translate(titleKey)}
        </Typography>
        {actions}
      </Box>
      {children}
    </Box>
  );
}

/** A date field of the browser's own picker, "yyyy-MM-dd". */
export function DateField({
  labelKey,
  value,
  onChange,
  testId,
}: {
  labelKey: string;
  value: string;
  onChange: (value: string) => void;
  testId?: string;
}) {
  const translate = useTranslate();
  return (
    <MuiTextField
      type="date"
      label={translate(labelKey)}
      value={value}
      onChange={(e) => e.target.value && onChange(e.target.value)}
      size="small"
      fullWidth={false}
      sx={{ width: 190 }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': testId } }}
    />
  );
}

/** The Kannada name staff typed, in Kannada; the English one otherwise or when none was typed. */
export function useShownName(): (english: string, kannada?: string | null) => string {
  const [locale] = useLocaleState();
  return (english, kannada) => (locale === 'kn' && kannada ? kannada : english);
}

/** A failure of a page's read, in the staff member's language. */
export function LoadError({ error }: { error: unknown }) {
  const translate = useTranslate();
  const message = error instanceof Error ? error.message : 'office.errors.other';
  return (
    <Typography role="alert" color="error">
      {translate(message, { _: translate('office.errors.other') })}
    </Typography>
  );
}
