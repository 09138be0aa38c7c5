/*
 * Draws a collapsible card of optional details whose answers belong to the parent. An edit builds
 * a new form object, hands it to onChange, and shows up once the parent passes it back as a prop.
 * Local state covers just the look of things: whether the card is open, whether a text box has
 * focus, and whether a choice dialog is up. Name and gotra are typed under a length limit, while
 * nakshatra and rashi are picked from a dialog that reports a language-neutral code and looks its
 * name up for display.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { FocusScope } from '../../components/FocusScope';
import { MaterialIcons } from '../../components/icons';
import type { Language } from '../../config/language';
import { useTranslation } from '../../config/languageProvider';
import {
  NAKSHATRAS,
  RASHIS,
  sankalpaName,
  SANKALPA_LIMITS,
  type SankalpaChoice,
} from '../../config/sankalpa';
import type { StringKey } from '../../config/strings/en';
import type { SankalpaForm } from '../../services/donorDetails';
import { AppDecorations } from '../../theme/appTheme';
import { palette, withOpacity } from '../../theme/palette';

/**
 * The optional details the seva is performed with. Closed at first, so that a devotee who gives none books as
 * quickly as before; the name left blank is the devotee's own, which the field shows.
 */
export function SankalpaSection({
  form,
  onChange,
  devoteeName,
  colour,
}: {
  /**
   * The current answers, owned by the parent; this component reads them and does not change them
   * in place.
   */
  form: SankalpaForm;
  /**
   * Receives the whole form, not just the field that changed, so the parent can store it as it
   * comes.
   */
  onChange(form: SankalpaForm): void;
  /**
   * Serves as placeholder and as the hint under the name field, but is not written into the form
   * here. Whoever sends the form has to fill it in.
   */
  devoteeName: string;
  colour: string;
}) {
  const { t, lang } = useTranslation();
  // Closing the card unmounts its fields, yet nothing typed is lost, because the values live in
  // the parent's form.
  const [open, setOpen] = useState(false);
  // Makes the change handler for one field: set('gotra') returns a function that, given 'x',
  // reports a copy of the form with gotra 'x' and the other fields as they were in this render.
  const set = (field: keyof SankalpaForm) => (value: string) => onChange({ ...form, [field]: value });
  return (
    <View style={[AppDecorations.card, styles.card]} testID="sankalpa-section">
      <Pressable
        onPress={() => setOpen(!open)}
        style={styles.header}
        accessibilityRole="button"
        aria-expanded={open}
        testID="sankalpa-toggle"
      >
        <Text style={styles.title}>{t('sankalpaDetails')}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={colour} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Text style={styles.note}>{t('sankalpaNote')}</Text>
          <TextField
            label={t('sankalpaName')}
            value={form.name}
            onChangeText={set('name')}
            placeholder={devoteeName}
            maxLength={SANKALPA_LIMITS.name}
            testID="sankalpa-name"
          />
          {devoteeName !== '' ? (
            <Text style={styles.default} testID="sankalpa-name-default">
              {t('sankalpaNameDefault', { name: devoteeName })}
            </Text>
          ) : null}
          <TextField
            label={t('sankalpaGotra')}
            value={form.gotra}
            onChangeText={set('gotra')}
            maxLength={SANKALPA_LIMITS.gotra}
            testID="sankalpa-gotra"
          />
          <ChoiceField
            label="sankalpaNakshatra"
            choices={NAKSHATRAS}
            value={form.nakshatra}
            onChange={set('nakshatra')}
            lang={lang}
            colour={colour}
            testID="sankalpa-nakshatra"
          />
          <ChoiceField
            label="sankalpaRashi"
            choices={RASHIS}
            value={form.rashi}
            onChange={set('rashi')}
            lang={lang}
            colour={colour}
            testID="sankalpa-rashi"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A controlled text box: it shows the value it is given, so a parent that ignored onChangeText
 * would leave the text unchanged.
 */
function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  maxLength,
  testID,
}: {
  /**
   * Already translated, and used twice: as the visible caption and as the input's accessibility
   * label, since the caption is a separate element.
   */
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  maxLength: number;
  testID: string;
}) {
  // The shared input style sets outlineWidth to 0, so the border colour switched by this flag is
  // what shows the focus.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        maxLength={maxLength}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused ? styles.inputFocused : null]}
        selectionColor={palette.maroon}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** One of a fixed list, named in the devotee's language, picked from a dialog; "Not given" clears it. */
function ChoiceField({
  label,
  choices,
  value,
  onChange,
  lang,
  colour,
  testID,
}: {
  /**
   * A string key, unlike the finished text TextField takes. It is translated here for the caption,
   * the button's spoken label and the dialog title.
   */
  label: StringKey;
  choices: readonly SankalpaChoice[];
  /**
   * The code of the choice, such as 'uttara_phalguni', which stays the same when the language
   * changes; sankalpaName turns it into the name to show.
   */
  value: string;
  onChange(code: string): void;
  lang: Language;
  colour: string;
  testID: string;
}) {
  const { t } = useTranslation();
  // Held per field, so the two choice fields on the card open their dialogs independently.
  const [picking, setPicking] = useState(false);
  // Shared by dismissing the dialog, pressing Escape and picking an option; on its own it leaves
  // the value as it was.
  const close = () => setPicking(false);
  const pick = (code: string) => {
    onChange(code);
    close();
  };
  // Rebuilt on each render so that the names follow the language. The "not given" row comes first,
  // so a list of 27 gives 28 rows, and picking that row clears the field.
  const options: { code: string; name: string }[] = [
    { code: '', name: t('sankalpaNotGiven') },
    ...choices.map((c) => ({ code: c.code, name: c[lang] })),
  ];
  // The spoken label joins caption and current choice, because an explicit label replaces the
  // button's inner text for a reader. The dialog goes through Portal to be drawn above the screen
  // rather than inside the card.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{t(label)}</Text>
      <Pressable
        onPress={() => setPicking(true)}
        style={styles.input}
        accessibilityRole="button"
        accessibilityLabel={`${t(label)}: ${value === '' ? t('sankalpaChoose') : sankalpaName(choices, value, lang)}`}
        testID={testID}
      >
        <View style={styles.choice}>
          <Text style={value === '' ? styles.choiceEmpty : styles.choiceText}>
            {value === '' ? t('sankalpaChoose') : sankalpaName(choices, value, lang)}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={colour} />
        </View>
      </Pressable>
      <Portal>
        <Dialog visible={picking} onDismiss={close} style={styles.dialog}>
          <FocusScope onEscape={close}>
            <Dialog.Title style={styles.dialogTitle}>{t(label)}</Dialog.Title>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView testID={`${testID}-choices`}>
                {options.map((option) => (
                  <Pressable
                    key={option.code || 'none'}
                    onPress={() => pick(option.code)}
                    style={[
                      styles.option,
                      option.code === value ? { backgroundColor: withOpacity(colour, 0.12) } : null,
                    ]}
                    accessibilityRole="radio"
                    aria-checked={option.code === value}
                    testID={`${testID}-${option.code || 'none'}`}
                  >
                    <Text style={option.code === '' ? styles.choiceEmpty : styles.choiceText}>
                      {option.name}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </Dialog.ScrollArea>
          </FocusScope>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The input style is used by both the text box and the choice button, so a change alters both. The
 * scroll area has no side padding and the options carry it themselves, which lets the tint of the
 * chosen row reach the dialog's edges.
 */
const styles = StyleSheet.create({
  card: { marginTop: 24, paddingHorizontal: 16, paddingVertical: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: palette.text },
  body: { paddingBottom: 12 },
  note: { color: palette.muted, fontSize: 13, lineHeight: 19, marginBottom: 4 },
  field: { marginTop: 12 },
  label: { color: palette.text, fontSize: 14, fontWeight: '600', marginBottom: 6 },
  input: {
    backgroundColor: palette.background,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.text,
    outlineWidth: 0,
  },
  inputFocused: { borderColor: palette.maroon },
  default: { color: palette.muted, fontSize: 12, marginTop: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choiceText: { color: palette.text, fontSize: 15 },
  choiceEmpty: { color: palette.muted, fontSize: 15 },
  dialog: { maxHeight: '80%', backgroundColor: palette.white },
  dialogTitle: { color: palette.maroon },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  option: { paddingHorizontal: 24, paddingVertical: 12 },
});
