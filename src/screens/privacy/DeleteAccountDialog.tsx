/*
 * Takes the password in a paper dialog, sends it with the deletion request and turns the answer
 * into either a finished deletion or an error line under the field. The parent decides through
 * `visible` when the dialog shows, while the password, the error and the busy flag are held here.
 * Hiding the dialog does not by itself reset them, so the code clears them on closing and after
 * success. While a request runs, busy locks the field, both buttons and dismissal.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { FocusScope } from '../../components/FocusScope';
import { useTranslation } from '../../config/languageProvider';
import { forgetDeletedAccount, privacy } from '../../data/privacy';
import { useIsMounted } from '../../navigation/useIsMounted';
import { readText } from '../../services/resultMap';
import { palette } from '../../theme/palette';

const RED = '#C62828';

/**
 * The question before a deletion: what goes, what stays and why, and the password once more. On success the
 * device is cleared and `onDeleted` runs (the caller goes to the sign-in). Place it inside a paper Portal.
 */
export function DeleteAccountDialog({
  visible,
  onDismiss,
  onDeleted,
}: {
  visible: boolean;
  onDismiss(): void;
  onDeleted(): void;
}) {
  const { t } = useTranslation();
  const client = useQueryClient();
  const isMounted = useIsMounted();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Serves both the cancel button and the dialog's own dismissal. It empties the field and the
  // error, so neither is there when the dialog is opened again.
  const close = () => {
    // A running deletion cannot be called back, so the dialog stays until its answer has arrived.
    if (busy) return;
    setPassword('');
    setError('');
    onDismiss();
  };

  const remove = async () => {
    // Only an empty field is stopped here. The password is not trimmed, so spaces are sent as
    // typed.
    if (password === '') {
      setError(t('deleteAccountPasswordMissing'));
      return;
    }
    setBusy(true);
    setError('');
    const answer = await privacy.deleteAccount(password);
    // Both signs are needed: a 200 whose body does not say success falls through to the errors
    // below. The clearing is awaited before onDeleted, so the caller moves on only when it has
    // finished.
    if (answer.status === 200 && answer.data.success === true) {
      // The account is gone whether or not this dialog is still shown: the device forgets it either way.
      await forgetDeletedAccount(client);
      if (isMounted()) {
        setBusy(false);
        setPassword('');
      }
      // Stands outside the mounted check on purpose: the caller must leave the signed-in screens
      // even if this dialog has gone.
      onDeleted();
      return;
    }
    // A failure changes nothing on the device, so there is nothing to do once the dialog is gone.
    // If it is still there, the password stays in the field to be corrected.
    if (!isMounted()) return;
    setBusy(false);
    // The code is looked at before the status, so a 400 that carries wrong_password is reported as
    // a wrong password and any other 400 as a missing one. For the rest the server's own message
    // is shown, or the general text when it has none.
    if (answer.data.code === 'wrong_password') setError(t('deleteAccountWrongPassword'));
    else if (answer.status === 400) setError(t('deleteAccountPasswordMissing'));
    else setError(readText(answer.data, 'message') || t('somethingWentWrong'));
  };

  return (
    <Dialog visible={visible} onDismiss={close} style={styles.dialog} testID="delete-account-dialog">
      <FocusScope>
        <Dialog.Title style={styles.title}>{t('deleteAccountQuestion')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Text style={styles.point}>{t('deleteAccountErased')}</Text>
            <Text style={styles.point}>{t('deleteAccountKept')}</Text>
            <Text style={styles.point}>{t('deleteAccountUntouched')}</Text>
            <Text style={[styles.point, styles.final]}>{t('deleteAccountFinal')}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <View style={styles.passwordBlock}>
          <TextInput
            mode="outlined"
            label={t('deleteAccountPassword')}
            accessibilityLabel={t('deleteAccountPassword')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => void remove()}
            disabled={busy}
            testID="delete-account-password"
          />
          {error !== '' ? (
            <Text style={styles.error} accessibilityRole="alert" testID="delete-account-error">
              {error}
            </Text>
          ) : null}
        </View>
        <Dialog.Actions>
          <Button mode="text" onPress={close} disabled={busy} testID="delete-account-cancel">
            {t('cancel')}
          </Button>
          <Button
            mode="contained"
            buttonColor={RED}
            textColor={palette.white}
            onPress={() => void remove()}
            loading={busy}
            disabled={busy}
            testID="delete-account-confirm"
          >
            {t('deleteMyAccount')}
          </Button>
        </Dialog.Actions>
      </FocusScope>
    </Dialog>
  );
}

/**
 * Only the four points lie inside the scroll area; the password field, the error and the buttons
 * are outside it.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 16, maxHeight: '90%' },
  title: { color: RED, fontWeight: '700' },
  scrollArea: { paddingHorizontal: 0, borderColor: palette.border },
  scroll: { paddingHorizontal: 24, paddingVertical: 12 },
  point: { color: palette.text, fontSize: 14, lineHeight: 21, marginBottom: 10 },
  final: { fontWeight: '700' },
  passwordBlock: { paddingHorizontal: 24, paddingTop: 12 },
  error: { color: RED, marginTop: 8 },
});
