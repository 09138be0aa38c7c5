/*
 * Draws the settings page and carries out what its rows trigger, from changing the language to
 * logging out. Pure functions work out the website's address, its domain and the state of the
 * reminders switch, and the component combines them with its hooks on each render. The switch
 * position is derived from two inputs, the stored choice and the system's permission, so neither
 * alone tells what is shown. Logging out is one async sequence that waits on a promise which the
 * question dialog resolves. Small row, header and language-option components supply the repeated
 * parts of the layout.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Switch, Text, TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../components/icons';
import { FocusScope } from '../components/FocusScope';
import { useMessageBar } from '../components/messageBar';
import { QuestionDialog } from '../components/QuestionDialog';
import { ScreenTopBar } from '../components/ScreenTopBar';
import { useNotificationPermission } from '../components/useNotificationPermission';
import { AppStrings } from '../config/appStrings';
import { Env } from '../config/env';
import type { Language } from '../config/language';
import { useLanguage, useTranslation } from '../config/languageProvider';
import { TEMPLE_FULL_NAME_EN, TEMPLE_FULL_NAME_KN } from '../config/templeIdentity';
import { clearCache } from '../data/clearCache';
import { endSession } from '../data/session';
import type { ScreenProps } from '../navigation/types';
import { useIsMounted } from '../navigation/useIsMounted';
import { debugLog } from '../platform/debugLog';
import { preferences } from '../platform/preferences';
import { share } from '../platform/share';
import { urlOpener } from '../platform/urlOpener';
import { ApiService } from '../services/apiService';
import type { StringKey } from '../config/strings/en';
import type { NotificationPermission } from '../platform/notificationScheduler';
import { NOTIFICATIONS_PREFERENCE_KEY, notificationService } from '../services/notificationService';
import { usePrivacySettings } from './privacy/usePrivacySettings';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity, readable } from '../theme/palette';

/**
 * Taken from the icon component's own props, so a name it does not know fails type checking in the
 * rows below.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shown in the about card behind its translated label, as in 'App Version 1.1.0'. The screen's
 * test spells out the same number, so the two change together.
 */
export const APP_VERSION = '1.1.0';

const BLUE = '#1565C0';
const RED = '#C62828';
const GREY = '#717171';

/** The temple's website from the build settings, without a trailing slash. */
export function websiteAddress(): string {
  return Env.templeWebsiteUrl.replace(/\/+$/, '');
}

/** The website's domain alone: no scheme, no port or path, no leading "www.". */
export function websiteDomain(address: string): string {
  return address
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#:].*$/, '')
    .replace(/^www\./i, '');
}

/**
 * Uses no hooks, so it can be called outside a component. The address fills a placeholder in the
 * translated text, and in both languages it ends up on a line of its own after the invitation.
 */
export function shareInvitation(lang: Language, address: string): string {
  return AppStrings.fill(AppStrings.of(lang).shareInvitation, { address });
}

/**
 * 'blocked' and 'unavailable' draw the switch off just as 'off' does. They are kept apart because
 * they choose other hints and the warning background, and 'unavailable' also disables the switch.
 * The state is part of the hint's testID too.
 */
export type ReminderSwitchState = 'on' | 'off' | 'blocked' | 'unavailable';

/**
 * What the reminders switch shows: on only when reminders can reach the devotee, that is when the choice is on
 * and notifications are allowed. Until the permission is known the stored choice stands.
 */
export function reminderSwitchState(
  choiceOn: boolean,
  permission: NotificationPermission | null,
): ReminderSwitchState {
  // The permission is tested before the choice, so 'denied' gives 'blocked' whether the devotee
  // had reminders on or off.
  if (permission === 'unavailable') return 'unavailable';
  if (permission === 'denied') return 'blocked';
  if (!choiceOn) return 'off';
  // The choice is on at this point. null, meaning not known yet, counts as allowed, so the switch
  // does not start off and then jump on; 'default', meaning not asked yet, gives 'off' because
  // reminders cannot be shown so far.
  return permission === 'granted' || permission === null ? 'on' : 'off';
}

/** The line under the switch: why turning it on asks, or how to allow what is blocked. */
function reminderHint(
  state: ReminderSwitchState,
  permission: NotificationPermission | null,
): StringKey | null {
  // The wording depends on the platform because a block is lifted in a different place: the
  // browser or the phone's settings.
  if (state === 'blocked') return Platform.OS === 'web' ? 'notifBlockedBrowser' : 'notifBlockedPhone';
  if (state === 'unavailable') return 'notifUnavailable';
  // Looks at the permission and not at the state: with 'default' the explanation shows for either
  // choice, while a plain 'off' with permission granted needs no hint.
  return permission === 'default' ? 'notifWhy' : null;
}

/** Language, reminders, the temple's web pages, sharing, clearing preferences, version and logout. */
export function SettingsScreen({ navigation }: ScreenProps<'SettingsScreen'>) {
  const { t, lang, isKannada } = useTranslation();
  // Supplies setLanguage for the picker, and the t that the cache and link handlers use after
  // their awaits.
  const language = useLanguage();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const queryClient = useQueryClient();
  // The initialiser function runs once, so one ApiService lasts as long as the screen; a plain
  // argument would construct a new one on each render.
  const [api] = useState(() => new ApiService());
  // The devotee's choice, not the position drawn; that is switchState. It starts as true because
  // an absent entry in the store also means on.
  const [notificationsOn, setNotificationsOn] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // The resolve function of a logout question still waiting for its answer, otherwise null. It is
  // a ref because changing it needs no redraw.
  const logoutAnswer = useRef<((answer: boolean) => void) | null>(null);
  // Takes navigation because it moves between screens itself, for example resetting to the privacy
  // notice after a withdrawal. It also supplies dialogs, which are placed in the Portal below.
  const privacySettings = usePrivacySettings(navigation);

  // One value for the website row, its subtitle and the shared invitation, so the three cannot
  // name different sites.
  const address = websiteAddress();
  // The answer to ask() comes back through permission, which recalculates the switch and its hint.
  // That is why the switch handler does nothing with the result itself.
  const { permission, ask } = useNotificationPermission();
  const switchState = reminderSwitchState(notificationsOn, permission);
  const hint = reminderHint(switchState, permission);

  // Set by a tap and not reset while the screen lives. It must be a ref: the callback of the
  // stored read was created at mount and would see an old value of a state variable.
  const switchTouched = useRef(false);

  // _loadPreferences: the switch shows on until the stored choice is known.
  useEffect(() => {
    // Anything but the text 'false' leaves the switch on, including an absent entry. A failed read
    // is swallowed and keeps the starting value, on.
    preferences
      .getItem(NOTIFICATIONS_PREFERENCE_KEY)
      .then((stored) => {
        // A late answer must not undo a tap made meanwhile.
        if (isMounted() && !switchTouched.current) setNotificationsOn(stored !== 'false');
      })
      .catch(() => undefined);
  }, [isMounted]);

  // The first two lines run before any await: the switch moves at once, and a stored value that
  // arrives later is already shut out. Storing, telling the service, and then asking or cancelling
  // follow in that order. A failure on the way does not move the switch back.
  const _setNotifications = async (value: boolean) => {
    switchTouched.current = true;
    setNotificationsOn(value);
    try {
      // Writes 'true' or 'false', the form that the effect above compares with at the next mount.
      await preferences.setItem(NOTIFICATIONS_PREFERENCE_KEY, String(value));
    } catch {
      // Not reported; switching off still removes what is already scheduled.
    }
    // Reached after a failed write too, because the catch above falls through; the service
    // therefore hears of the choice either way.
    notificationService.remindersSwitched(value);
    if (value) {
      // The moment the devotee asks for reminders is the one moment a browser lets the app ask.
      await ask();
    } else {
      // Caught here because the switch discards this handler's promise, so a rejection would
      // otherwise go unhandled.
      try {
        await notificationService.cancelAllNotifications();
      } catch (error) {
        // The switch stays off; the scheduler refused, and nothing new is scheduled while it is off.
        debugLog(`Error cancelling notifications: ${String(error)}`);
      }
    }
  };

  // Neither the switch nor the language is reset here. That fits because clearCache keeps the
  // stored language and reminder choice, so the screen still agrees with the store afterwards.
  const _clearCache = async () => {
    try {
      await clearCache(queryClient);
    } catch {
      // A store that failed has not been cleared: no success message.
      return;
    }
    // The devotee may have left while the store was being cleared. The clearing stands; just the
    // message is dropped.
    if (!isMounted()) return;
    messageBar.show({
      message: language.t('cacheCleared'),
      backgroundColor: palette.green,
      floating: true,
    });
  };

  // Reacts to a rejected open() and ignores the value of a resolved one, so an opener that answers
  // false brings no message.
  const _launchUrl = async (url: string) => {
    try {
      await urlOpener.open(url);
    } catch {
      if (!isMounted()) return;
      messageBar.show({
        message: language.t('linkOpenError'),
      });
    }
  };

  // The language and address are those of the render whose row was pressed, so the invitation
  // matches the language on screen.
  const _shareApp = async () => {
    try {
      // Without a share sheet (a desktop browser) the invitation lands on the clipboard: say so.
      if ((await share.shareText(shareInvitation(lang, address))) === 'copied') {
        messageBar.show({ message: t('shareCopied') });
      }
    } catch {
      // Closing the share sheet without sharing is no failure.
    }
  };

  // Serves both options, the current one included: nothing is compared here, since the notifier
  // ignores a language that is already set. The sheet closes without waiting for setLanguage to
  // finish.
  const _chooseLanguage = (code: string) => {
    void language.setLanguage(code);
    setPickerOpen(false);
  };

  // Turns the dialog into something _handleLogout can await. The resolver is stored before the
  // dialog opens, so an answer finds it in place.
  const _askLogout = () =>
    new Promise<boolean>((resolve) => {
      logoutAnswer.current = resolve;
      setLogoutOpen(true);
    });

  // Yes, No and a tap outside all arrive here, and each must, because _handleLogout stays
  // suspended until the promise resolves. Clearing the ref afterwards makes a second answer, such
  // as a double tap while the dialog closes, do nothing.
  const _answerLogout = (answer: boolean) => {
    setLogoutOpen(false);
    logoutAnswer.current?.(answer);
    logoutAnswer.current = null;
  };

  const _handleLogout = async () => {
    const confirmed = await _askLogout();
    if (!confirmed) return;
    // The order is the point: log out, end the session, then replace the screens. If logout
    // rejects, endSession is skipped, so session data is not dropped for a user who is still
    // signed in.
    try {
      await api.logout();
      await endSession(queryClient);
    } catch {
      // The tokens could not be removed: the user stays signed in, and so does this screen.
      return;
    }
    // reset and not navigate: with LoginScreen as the single route, going back cannot lead into
    // the signed-in screens.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  };

  // Each language is named in its own script, so it needs no translation key. The name appears
  // twice in the language row, as subtitle and in the pill.
  const languageName = isKannada ? 'ಕನ್ನಡ' : 'English';

  // The switch is controlled by switchState, so turning it on under a denied permission stores the
  // choice yet leaves it drawn off, with the blocked hint below. Handlers that return promises are
  // called with void because nothing here waits for them; failures are dealt with inside. The
  // privacy section needs available, its consent rows need a consent too, and the withdrawal row
  // one that is accepted. The language sheet, the logout question and the privacy dialogs sit in a
  // Portal, so they are drawn over the page instead of scrolling with it.
  return (
    <View style={styles.page}>
      <ScreenTopBar
        title={
          <>
            <Text style={styles.om}>ॐ</Text>
            {'  '}
            {t('settingsTitle')}
          </>
        }
        goldLine
        onBack={() => navigation.goBack()}
        testID="settings-bar"
      />
      <ScrollView style={styles.scrollArea} contentContainerStyle={styles.scroll} testID="settings-scroll">
        <SectionHeader text={t('settingsLanguage')} icon="language" />
        <SettingsTile
          icon="translate"
          colour={palette.maroon}
          onPress={() => setPickerOpen(true)}
          title={t('languageSelect')}
          subtitle={languageName}
          trailing={
            <View style={styles.languagePill}>
              <Text style={styles.languagePillText}>{languageName}</Text>
            </View>
          }
          testID="settings-language"
        />

        <View style={styles.gap16} />
        <SectionHeader text={t('settingsNotif')} icon="notifications" />
        <View style={[AppDecorations.card, styles.notifCard]}>
          <View style={[styles.tileIcon, { backgroundColor: withOpacity(palette.saffron, 0.1) }]}>
            <MaterialIcons name="notifications-active" size={22} color={palette.saffron} />
          </View>
          <View style={styles.tileText}>
            <Text style={styles.tileTitle}>{t('notifEnabled')}</Text>
            <Text style={styles.tileSubtitle}>{t('notifDesc')}</Text>
          </View>
          <Switch
            value={switchState === 'on'}
            onValueChange={(value) => void _setNotifications(value)}
            color={palette.maroon}

            disabled={switchState === 'unavailable'}
            accessibilityLabel={t('notifEnabled')}
            testID="notifications-switch"
          />
        </View>
        {hint ? (
          <View
            style={[
              styles.notifHint,
              switchState === 'on' || switchState === 'off' ? null : styles.notifHintWarn,
            ]}
            testID={`notifications-hint-${switchState}`}
          >
            <MaterialIcons
              name={hint === 'notifWhy' ? 'info-outline' : 'notifications-off'}
              size={16}
              color={hint === 'notifWhy' ? GREY : RED}
            />
            <Text style={styles.notifHintText}>{t(hint)}</Text>
          </View>
        ) : null}

        <View style={styles.gap16} />
        <SectionHeader text={t('settingsAbout')} icon="info-outline" />
        <SettingsTile
          icon="language"
          colour={BLUE}
          onPress={() => void _launchUrl(address)}
          title={t('visitWebsite')}
          subtitle={websiteDomain(address)}
          testID="settings-website"
        />
        <SettingsTile
          icon="privacy-tip"
          colour={palette.maroon}
          onPress={() => void _launchUrl(`${Env.webBaseUrl}/privacy-policy`)}
          title={t('privacyPolicy')}
          testID="settings-privacy"
        />
        <SettingsTile
          icon="description"
          colour={palette.green}
          onPress={() => void _launchUrl(`${Env.webBaseUrl}/terms-of-service`)}
          title={t('termsOfService')}
          testID="settings-terms"
        />
        <SettingsTile
          icon="support-agent"
          colour={palette.saffron}
          onPress={() => void _launchUrl(`${Env.webBaseUrl}/contact`)}
          title={t('contactSupport')}
          testID="settings-contact"
        />
        <SettingsTile
          icon="share"
          colour={BLUE}
          onPress={() => void _shareApp()}
          title={t('shareApp')}
          testID="settings-share"
        />

        {privacySettings.available ? (
          <>
            <View style={styles.gap16} />
            <SectionHeader text={t('settingsPrivacyData')} icon="shield" />
            {privacySettings.consent ? (
              <>
                <SettingsTile
                  icon="verified-user"
                  colour={palette.green}
                  onPress={privacySettings.openNotice}
                  title={t('privacyNoticeTitle')}
                  subtitle={privacySettings.consent.subtitle}
                  testID="settings-consent"
                />
                {privacySettings.consent.accepted ? (
                  <SettingsTile
                    icon="remove-moderator"
                    colour={palette.saffron}
                    onPress={() => void privacySettings.withdraw()}
                    title={t('withdrawConsent')}
                    subtitle={t('withdrawConsentDesc')}
                    testID="settings-withdraw-consent"
                  />
                ) : null}
              </>
            ) : null}
            <SettingsTile
              icon="download"
              colour={BLUE}
              onPress={privacySettings.openDownload}
              title={t('downloadMyData')}
              subtitle={t('downloadMyDataDesc')}
              testID="settings-download-data"
            />
            <SettingsTile
              icon="delete-forever"
              colour={RED}
              onPress={privacySettings.openDelete}
              title={t('deleteMyAccount')}
              subtitle={t('deleteMyAccountDesc')}
              testID="settings-delete-account"
            />
          </>
        ) : null}

        <View style={styles.gap16} />
        <SectionHeader text={t('settingsAccount')} icon="manage-accounts" />
        <SettingsTile
          icon="cleaning-services"
          colour={palette.muted}
          onPress={() => void _clearCache()}
          title={t('clearCache')}
          subtitle={t('clearCacheDesc')}
          testID="settings-clear-cache"
        />

        <View style={styles.gap16} />
        <TouchableRipple
          onPress={() => navigation.navigate('WhatsNewScreen')}
          style={[AppDecorations.surfaceCard, styles.aboutCard]}
          borderless
          accessibilityRole="button"
          testID="settings-about"
        >
          <View style={styles.aboutContent}>
            <Text style={styles.aboutOm}>ॐ</Text>
            <Text style={styles.aboutName}>{isKannada ? TEMPLE_FULL_NAME_KN : TEMPLE_FULL_NAME_EN}</Text>
            <View style={styles.versionPill}>
              <Text style={styles.versionText} testID="settings-version">
                {`${t('appVersion')} ${APP_VERSION}`}
              </Text>
              <MaterialIcons name="info-outline" size={14} color={palette.maroon} />
            </View>
            <Text style={styles.developer}>{t('developer')}</Text>
          </View>
        </TouchableRipple>

        <Button
          mode="outlined"
          icon={({ size }) => <MaterialIcons name="logout" size={size} color={RED} />}
          onPress={() => void _handleLogout()}
          style={styles.logoutButton}
          contentStyle={styles.logoutContent}
          labelStyle={styles.logoutLabel}
          textColor={RED}
          testID="settings-logout"
        >
          {t('logout')}
        </Button>
      </ScrollView>

      <Portal>
        <Modal
          visible={pickerOpen}
          onDismiss={() => setPickerOpen(false)}
          style={styles.sheetHost}
          contentContainerStyle={styles.sheet}
          testID="language-sheet"
        >
          <FocusScope>
            <View style={styles.handle} />
            <View style={styles.sheetHeader}>
              <MaterialIcons name="language" size={22} color={palette.maroon} />
              <Text style={styles.sheetTitle}>{t('languageSelect')}</Text>
            </View>
            <View style={styles.sheetLine} />
            <LanguageOption
              code="en"
              label="English"
              letter="A"
              colour={BLUE}
              selected={lang === 'en'}
              onPress={_chooseLanguage}
            />
            <View style={styles.optionGap} />
            <LanguageOption
              code="kn"
              label="ಕನ್ನಡ"
              letter="ಕ"
              colour={palette.maroon}
              selected={lang === 'kn'}
              onPress={_chooseLanguage}
            />
          </FocusScope>
        </Modal>
        <QuestionDialog
          visible={logoutOpen}
          title={t('logout')}
          message={t('logoutConfirm')}
          onAnswer={_answerLogout}
          testID="logout"
        />
        {privacySettings.dialogs}
      </Portal>
    </View>
  );
}

/** `_sectionHeader`: a gold bar, a maroon icon and the section's name. */
function SectionHeader({ text, icon }: { text: string; icon: IconName }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <MaterialIcons name={icon} size={18} color={palette.maroon} />
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

/** `_settingsTile`: one tappable row on a card; a chevron unless the row brings its own trailing part. */
function SettingsTile({
  icon,
  colour,
  onPress,
  title,
  subtitle,
  trailing,
  testID,
}: {
  icon: IconName;
  /**
   * Used at full strength for the icon and at 0.1 opacity for the square behind it.
   */
  colour: string;
  onPress(): void;
  title: string;
  /**
   * Tested for truthiness, so an empty string is treated like an absent one and leaves no blank
   * line under the title.
   */
  subtitle?: string;
  /**
   * The fallback uses ??, so null brings the chevron back just as undefined does; it does not
   * leave the end of the row empty.
   */
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[AppDecorations.card, styles.tileCard]}>
      <Pressable onPress={onPress} style={styles.tileRow} accessibilityRole="button" testID={testID}>
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(colour, 0.1) }]}>
          <MaterialIcons name={icon} size={22} color={colour} />
        </View>
        <View style={styles.tileText}>
          <Text style={styles.tileTitle}>{title}</Text>
          {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
        </View>
        {trailing ?? <MaterialIcons name="chevron-right" size={22} color={GREY} />}
      </Pressable>
    </View>
  );
}

/** `_langOption`: one choice of the language sheet; its look changes over 200 ms. */
function LanguageOption({
  code,
  label,
  letter,
  colour,
  selected,
  onPress,
}: {
  /**
   * Handed back unchanged through onPress and used in the testID, so 'kn' gives
   * 'language-option-kn'.
   */
  code: string;
  label: string;
  letter: string;
  colour: string;
  selected: boolean;
  /**
   * Receives the code, which lets one handler serve both options without a closure for either.
   */
  onPress(code: string): void;
}) {
  // Begins at the end that matches selected, so the current language is drawn finished when the
  // sheet opens instead of animating in. Keeping the value in state preserves its position across
  // renders.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // At mount the target equals the starting value, so nothing visibly moves. When selected flips,
  // the value runs from wherever it stands, which also covers a change in the middle of an
  // animation.
  useEffect(() => {
    // The native driver cannot animate border width, and progress drives that along with the
    // colours and the opacity, so the whole animation runs in JavaScript.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [progress, selected]);
  // Gives from at progress 0, to at progress 1 and a blend in between, so one animated value keeps
  // the several colours in step.
  const mix = (from: string, to: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  // The border grows from 1 to 2, so it is 1.5 at progress 0.5. The tick stays mounted and merely
  // fades with progress; its space is reserved from the start, and the label does not shift when
  // the choice changes. aria-checked follows selected at once, without waiting for the animation.
  return (
    <Pressable
      onPress={() => onPress(code)}
      accessibilityRole="radio"
      aria-checked={selected}
      testID={`language-option-${code}`}
    >
      <Animated.View
        style={[
          styles.option,
          {
            backgroundColor: mix(palette.white, withOpacity(colour, 0.08)),
            borderColor: mix(palette.border, colour),
            borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
          },
        ]}
      >
        <Animated.View style={[styles.optionCircle, { backgroundColor: mix(palette.border, colour) }]}>
          <Animated.Text style={[styles.optionLetter, { color: mix(readable.mutedOnBorder, palette.white) }]}>
            {letter}
          </Animated.Text>
        </Animated.View>
        <Animated.Text style={[styles.optionLabel, { color: mix(palette.text, colour) }]}>
          {label}
        </Animated.Text>
        <Animated.View style={{ opacity: progress }}>
          <MaterialIcons name="check-circle" size={24} color={colour} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The tileIcon, tileText, tileTitle and tileSubtitle entries serve both SettingsTile and the
 * reminders card, so a change to them alters both. In tileText, flex: 1 takes up the free width
 * and pushes the chevron, pill or switch to the right edge. sheetHost moves the modal's content to
 * the bottom of the screen, which is why the sheet rounds just its top corners. optionCircle is
 * round because its radius, 20, is half its width of 40; the two have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  om: { color: palette.gold },
  scrollArea: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24 },
  gap16: { height: 16 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  sectionBar: { width: 3, height: 18, borderRadius: 2, backgroundColor: palette.gold, marginRight: 8 },
  sectionText: { color: palette.maroon, fontSize: 13, fontWeight: '800', letterSpacing: 0.8, marginLeft: 6 },
  tileCard: { marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  tileIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, marginHorizontal: 12 },
  tileTitle: { color: palette.text, fontWeight: '700', fontSize: 15 },
  tileSubtitle: { color: GREY, fontSize: 12, marginTop: 2 },
  languagePill: {
    backgroundColor: withOpacity(palette.maroon, 0.1),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  languagePillText: { color: palette.maroon, fontWeight: '700', fontSize: 12 },
  notifCard: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  notifHint: { flexDirection: 'row', gap: 8, paddingHorizontal: 14, paddingVertical: 8, marginTop: 6 },
  notifHintWarn: { backgroundColor: withOpacity(RED, 0.06), borderRadius: 10 },
  notifHintText: { flex: 1, color: palette.text, fontSize: 12, lineHeight: 17 },
  aboutCard: { overflow: 'hidden' },
  aboutContent: { alignItems: 'center', paddingVertical: 18, paddingHorizontal: 16 },
  aboutOm: { color: palette.gold, fontSize: 30, fontWeight: '700' },
  aboutName: { color: palette.maroon, fontSize: 17, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  versionPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 8,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(palette.maroon, 0.08),
  },
  versionText: { color: palette.maroon, fontSize: 12, fontWeight: '600' },
  developer: { color: GREY, fontSize: 11, marginTop: 8, textAlign: 'center' },
  logoutButton: { marginTop: 20, borderColor: RED, borderRadius: 12 },
  logoutContent: { paddingVertical: 6 },
  logoutLabel: { color: RED, fontWeight: '700', fontSize: 15 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginBottom: 16,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetTitle: { color: palette.maroon, fontSize: 18, fontWeight: '700' },
  sheetLine: { height: 2, backgroundColor: palette.gold, marginVertical: 14 },
  optionGap: { height: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  optionCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  optionLetter: { fontSize: 18, fontWeight: '700' },
  optionLabel: { flex: 1, marginLeft: 14, fontSize: 16, fontWeight: '700' },
});
