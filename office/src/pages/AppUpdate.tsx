import {
  BooleanInput,
  Edit,
  minValue,
  NumberInput,
  required,
  SaveButton,
  SimpleForm,
  TextInput,
  Toolbar,
} from 'react-admin';

/** The one announcement record (id "current"): what the app's update check answers. */
export function AppUpdateEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false} title="office.menu.app-update">
      {/* The one record is changed, never deleted. */}
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <NumberInput source="latest_build" validate={[required(), minValue(1)]} min={1} step={1} />
        <TextInput source="version" validate={required()} />
        <TextInput source="notes" multiline fullWidth />
        <BooleanInput source="mandatory" helperText="office.appUpdate.mandatoryHelp" />
      </SimpleForm>
    </Edit>
  );
}
