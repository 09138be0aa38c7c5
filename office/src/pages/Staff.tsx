/*
 * Lists staff accounts, creates them and edits them, including a password reset. After a creation
 * or a reset the server answers with a one-time password, which is held only in component state
 * and is gone once the page is left. Creation therefore stays on its page instead of redirecting.
 * The reset sends its own request beside the edit form and does not depend on saving it.
 */
import { Alert, Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  DataTable,
  Edit,
  List,
  required,
  SelectInput,
  SimpleForm,
  TextInput,
  useNotify,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';

import { call } from '../api';
import { ROLES } from './options';

/**
 * A role without a translation is shown by its raw name.
 */
function RoleName({ role }: { role: string }) {
  const translate = useTranslate();
  return <>{translate(`office.roles.${role}`, { _: role })}</>;
}

export function StaffList() {
  return (
    <List sort={{ field: 'username', order: 'ASC' }}>
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="username" />
        <DataTable.Col source="name" />
        <DataTable.Col source="role" render={(r) => <RoleName role={r.role} />} />
        <DataTable.Col source="totp_enabled" field={BooleanField} />
        <DataTable.Col source="active" field={BooleanField} />
      </DataTable>
    </List>
  );
}

/**
 * Calls a hook itself, so it has to be called at the top level of a component, as both forms do.
 */
function useRoleChoices() {
  const translate = useTranslate();
  return ROLES.map((r) => ({ id: r.id, name: translate(`office.roles.${r.id}`) }));
}

/** The password is shown once, as the server gives it: the staff member changes it at first sign-in. */
function OneTimePassword({ value }: { value: string }) {
  const translate = useTranslate();
  return (
    <Alert severity="info" sx={{ my: 2 }}>
      {translate('office.staff.oneTimePassword')} <strong data-testid="one-time-password">{value}</strong>
    </Alert>
  );
}

export function StaffCreate() {
  const [created, setCreated] = useState<string | null>(null);
  const roles = useRoleChoices();
  return (
    <Box>
      {created && <OneTimePassword value={created} />}
      <Create
        redirect={false}
        mutationOptions={{
          // Takes the place of react-admin's own success handling. An answer without a password
          // sets null, which also removes the password of an account created just before.
          onSuccess: (data: RaRecord & { oneTimePassword?: string }) =>
            setCreated(data.oneTimePassword ?? null),
        }}
      >
        <SimpleForm>
          <TextInput source="username" validate={required()} autoComplete="off" />
          <TextInput source="name" validate={required()} />
          <SelectInput source="role" choices={roles} validate={required()} />
        </SimpleForm>
      </Create>
    </Box>
  );
}

/** A second factor can be cleared here (a lost phone), never set: its owner enrols it. */
function TotpSwitch() {
  const record = useRecordContext();
  // Tests the saved record and not the form's value, so the switch stays visible after being
  // turned off and can be turned back on until the change is saved. With no second factor there is
  // nothing to clear, and nothing is drawn.
  if (!record?.totp_enabled) return null;
  return <BooleanInput source="totp_enabled" helperText="office.staff.totpHelp" />;
}

function ResetPassword() {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const [password, setPassword] = useState<string | null>(null);
  // Must stay below the hooks, which have to run in the same order on every render, also while the
  // record is still loading.
  if (!record) return null;
  // A click resets the password at once, without a confirmation. On failure the message is shown
  // and a password from an earlier reset stays on screen. The id is encoded because it becomes
  // part of the path.
  const reset = async () => {
    try {
      const { json } = await call<{ oneTimePassword: string }>(
        `/staff/${encodeURIComponent(String(record.id))}/reset-password`,
        { method: 'POST', body: {} },
      );
      setPassword(json.oneTimePassword);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {translate('office.staff.resetExplain')}
      </Typography>
      <Button variant="outlined" onClick={reset}>
        {translate('office.staff.reset')}
      </Button>
      {password && <OneTimePassword value={password} />}
    </Box>
  );
}

/**
 * The username is shown but cannot be edited. The reset block stands outside the form yet inside
 * Edit, so it can read the same record while its button has no part in saving.
 */
export function StaffEdit() {
  const roles = useRoleChoices();
  return (
    <Edit mutationMode="pessimistic" aside={undefined}>
      <SimpleForm>
        <TextInput source="username" disabled />
        <TextInput source="name" validate={required()} />
        <SelectInput source="role" choices={roles} validate={required()} />
        <BooleanInput source="active" />
        <TotpSwitch />
      </SimpleForm>
      <ResetPassword />
    </Edit>
  );
}
