import { BooleanInput, Edit, minValue, NumberInput, required, SimpleForm, TextInput } from 'react-admin';

/** The one announcement record (id "current"): what the app's update check answers. */
export function AppUpdateEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false}>
      <SimpleForm>
        <NumberInput source="latest_build" validate={[required(), minValue(1)]} min={1} step={1} />
        <TextInput source="version" validate={required()} />
        <TextInput source="notes" multiline fullWidth />
        <BooleanInput source="mandatory" helperText="office.appUpdate.mandatoryHelp" />
      </SimpleForm>
    </Edit>
  );
}
