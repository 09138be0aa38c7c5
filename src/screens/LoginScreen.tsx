/*
 * Shows the sign-in form and carries an accepted sign-in through to the main screen. Input is
 * checked locally, then sent through ApiService; an accepted answer begins the session, and only
 * then does the consent decision choose between the consent routes and MainScreen. Local slips,
 * refusals and thrown errors all end in one message state, shown in a box above the fields. The
 * asynchronous handlers read a shared mounted flag after their awaits, before they touch state or
 * navigation. One pair of animated values, started on mount, brings in the header, card and footer
 * together.
 */
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorativeFieldIcon, MaterialIcons } from '../components/icons';
import { FadeIn } from '../components/FadeIn';
import { LanguageSwitch } from '../components/LanguageSwitch';
import { useMessageBar } from '../components/messageBar';
import { TempleLogo } from '../components/TempleLogo';
import { AppUpdateCheck } from '../components/UpdateDialog';
import { Env } from '../config/env';
import { useTranslation } from '../config/languageProvider';
import { beginSession } from '../data/session';
import { consentDecisionNow, routesAfterConsent } from '../navigation/consentGate';
import type { ScreenProps } from '../navigation/types';
import { urlOpener } from '../platform/urlOpener';
import { loginProblem } from '../services/inputRules';
import { ApiService } from '../services/apiService';
import { signInAnswerOf } from '../services/answers/signIn';
import type { AppThemeData } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';

/**
 * Shared by the fade and the slide, so both end at the same moment.
 */
export const ENTRANCE_MS = 900;
/**
 * Both paths begin with a slash because launchUrl appends them to Env.webBaseUrl with no separator
 * of its own.
 */
export const FORGOT_PASSWORD_PATH = '/user/forgot_password';
export const REGISTER_PATH = '/user/register';

/**
 * The web has no native animation driver, so the animation runs in JavaScript there. Elsewhere the
 * native driver is usable because only opacity and a transform are animated; it can't drive layout
 * properties such as height or margin.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);

const colours = {
  headerTop: '#5C0000',
  errorGround: '#FDECEA',
  heading: '#2D1B14',
};

/** Signs a devotee in with the account registered on the temple's website. */
export function LoginScreen({ navigation, route }: ScreenProps<'LoginScreen'>) {
  const { t } = useTranslation();
  const messageBar = useMessageBar();
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so typing in a field, which renders
  // again on each change, doesn't build a new service.
  const [apiService] = useState(() => new ApiService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Drives three things that must agree: the masking of the password, the eye icon and the icon's
  // spoken label.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Sent here because the backend ended the sign-in: the box says so until the next attempt.
  const [errorMessage, setErrorMessage] = useState(() =>
    route.params?.sessionEnded ? t('sessionEnded') : '',
  );

  // Held in state so that the same Animated.Value survives re-renders; a fresh one per render
  // would sit at its start value, detached from the running animation.
  const [fadeAnim] = useState(() => new Animated.Value(0));
  // Counts down: 1 means the full offset below the final place, 0 means in place. Entrance turns
  // it into pixels.
  const [slideAnim] = useState(() => new Animated.Value(1));
  // A ref rather than state, because handleLogin and launchUrl must see the current value after an
  // await, not the one captured when they were called.
  const mounted = useRef(true);

  // Both dependencies keep their identity for the life of the screen, so the entrance plays once
  // per mount and not again when a field or the error changes.
  useEffect(() => {
    // Set again here, not just in the initial value: React's Strict Mode runs an effect's cleanup
    // and then the effect once more in development, which would otherwise leave the flag false and
    // silence every later answer.
    mounted.current = true;
    // One 900 ms run drives both: the fade eases out, the slide eases out more steeply.
    const entrance = Animated.parallel([
      Animated.timing(fadeAnim, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: EASE_OUT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(slideAnim, {
        toValue: 0,
        duration: ENTRANCE_MS,
        easing: EASE_OUT_CUBIC,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    entrance.start();
    return () => {
      mounted.current = false;
      entrance.stop();
    };
  }, [fadeAnim, slideAnim]);

  const queryClient = useQueryClient();

  // Runs in a fixed order: local check, request, session, consent, and then the choice of screen.
  // The session must begin before the move, so that MainScreen doesn't start on cached data from
  // an earlier account.
  const handleLogin = async () => {
    // A slip caught here costs no request, and no failed attempt on the account.
    const problem = loginProblem(email, password);
    // A problem is a translation key, so it goes through t; a falsy result means the input passed.
    // Returning before loading is set leaves the button usable at once.
    if (problem) {
      setErrorMessage(t(problem));
      return;
    }
    // Set before the first await so that the button is disabled while the request runs. Clearing
    // the message also removes the ended-session notice that the screen may have opened with.
    setLoading(true);
    setErrorMessage('');
    try {
      // Spaces around the email are dropped, since keyboards often add one after a suggestion. The
      // password is sent exactly as typed, because a space can be part of it.
      const result = signInAnswerOf(await apiService.login(email.trim(), password));
      // The cache belongs to whoever holds the tokens now, whether or not this screen is still shown.
      if (result.ok) await beginSession(queryClient, result.email || email);
      // A new sign-in may meet a notice not yet accepted, or a newer one; the button keeps turning meanwhile.
      const decision = result.ok ? await consentDecisionNow() : null;
      // Placed after the session has begun, so leaving the screen during the request doesn't undo
      // an accepted sign-in; it only stops this screen from updating state or moving the
      // navigator.
      if (!mounted.current) return;
      setLoading(false);
      // The decision is null after a refusal, hence the optional chaining. The reset replaces the
      // whole stack, so the back action can't return to the login form; MainScreen is handed on as
      // the place to go once consent is settled.
      if (decision?.kind === 'ask') {
        navigation.reset({
          index: 0,
          routes: routesAfterConsent(decision, [{ name: 'MainScreen' }]) as never,
        });
        return;
      }
      // Reached by an accepted sign-in that needs no question. With replace, the login form leaves
      // the stack, so going back from MainScreen doesn't show it again.
      if (result.ok) {
        navigation.replace('MainScreen');
        return;
      }
      // An empty message would hide the error box and leave a refusal unexplained.
      setErrorMessage(result.message || t('loginFailed'));
    } catch (error) {
      // The throw may come after the user has left, so the same check is needed on this path.
      // Loading must also be cleared here, or the button would stay disabled after a failed
      // request.
      if (!mounted.current) return;
      setLoading(false);
      // JavaScript can throw any value, so one that isn't an Error is turned into text instead of
      // being read for a message.
      setErrorMessage(`Connection error: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Opens a website page for the two links that leave the form. A failure goes to the message bar
  // and not to the error box, so a message about the sign-in itself stays in view.
  const launchUrl = async (path: string) => {
    try {
      await urlOpener.open(`${Env.webBaseUrl}${path}`);
    } catch {
      if (!mounted.current) return;
      messageBar.show({ message: t('pageOpenError') });
    }
  };

  const field = theme.components.textField;
  // Spread first into both inputs, so that they look alike and a prop written after the spread
  // wins. The label takes its resting colour from onSurfaceVariant, which is why a theme override
  // is passed instead of a style.
  const fieldProps = {
    mode: 'outlined' as const,
    style: styles.field,
    outlineColor: field.outlineColor,
    activeOutlineColor: field.focusedOutlineColor,
    outlineStyle: { borderRadius: field.radius },
    textColor: palette.text,
    theme: { colors: { onSurfaceVariant: field.labelColor } },
  };

  // The two gradients come first and are positioned absolutely, so they lie behind the scrolling
  // form. Heights follow the top inset: with an inset of 44 the maroon shape is 344 high and the
  // content starts at 72. Taps are handled while the keyboard is open, so one press on the button
  // signs in without first closing it. The fade needs fadeIn to be exactly true; an absent
  // parameter leaves it inactive.
  return (
    <FadeIn active={route.params?.fadeIn === true}>
      <View style={styles.screen}>
        <LinearGradient colors={[palette.cream, palette.background]} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={[colours.headerTop, palette.maroon]}
          style={[styles.headerShape, { height: 300 + insets.top }]}
        />
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[
              styles.content,
              { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 24 },
            ]}
            keyboardShouldPersistTaps="handled"
          >
            <Entrance fade={fadeAnim} slide={slideAnim}>
              <View style={styles.header}>
                <TempleLogo
                  logoStyle={styles.logo}
                  omStyle={styles.headerOm}
                  testID="login-logo"
                  fallbackTestID="login-om"
                />
                <Text style={styles.pageTitle}>{t('loginPageTitle')}</Text>
                <Text style={styles.pageSubtitle}>{t('loginPageSubtitle')}</Text>
              </View>
            </Entrance>

            <Entrance fade={fadeAnim} slide={slideAnim}>
              <View style={styles.card}>
                {/* Before the form, so that a first-time Kannada reader need not sign in through English. */}
                <LanguageSwitch testID="login-language" />
                <Text style={styles.heading}>{t('loginTitle')}</Text>
                <Text style={styles.subheading}>{t('loginSubtitle')}</Text>

                {errorMessage !== '' && (
                  <View
                    style={styles.errorBox}
                    testID="login-error"
                    accessibilityRole="alert"
                    accessibilityLiveRegion="polite"
                  >
                    <MaterialIcons name="warning" size={20} color={palette.error} />
                    <Text style={styles.errorText}>{errorMessage}</Text>
                  </View>
                )}

                <TextInput
                  {...fieldProps}
                  testID="login-email"
                  label={t('email')}
                  accessibilityLabel={t('email')}
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  left={<TextInput.Icon {...decorativeFieldIcon} icon={MAIL_ICON} color={field.iconColor} />}
                />
                <TextInput
                  {...fieldProps}
                  testID="login-password"
                  label={t('password')}
                  accessibilityLabel={t('password')}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry={passwordHidden}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  // Not held back while a request runs: only the button is.
                  onSubmitEditing={() => void handleLogin()}
                  left={<TextInput.Icon {...decorativeFieldIcon} icon={LOCK_ICON} color={field.iconColor} />}
                  right={
                    <TextInput.Icon
                      testID="login-eye"
                      icon={passwordHidden ? EYE_CROSSED_ICON : EYE_ICON}
                      color={palette.muted}
                      onPress={() => setPasswordHidden((hidden) => !hidden)}
                      accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                    />
                  }
                />

                <View style={styles.forgotRow}>
                  <Button
                    mode="text"
                    textColor={palette.maroon}
                    compact
                    onPress={() => void launchUrl(FORGOT_PASSWORD_PATH)}
                    testID="login-forgot"
                  >
                    {t('forgotPassword')}
                  </Button>
                </View>

                <Button
                  mode="contained"
                  testID="login-button"
                  onPress={() => void handleLogin()}
                  disabled={loading}
                  buttonColor={palette.maroon}
                  // Stays maroon while busy, so that the white progress indicator shows.
                  style={[styles.loginButton, loading && styles.loginButtonBusy]}
                  contentStyle={styles.loginButtonContent}
                  labelStyle={theme.components.raisedButton.label}
                >
                  {loading ? (
                    <ActivityIndicator size={20} color={palette.white} testID="login-progress" />
                  ) : (
                    t('loginButton')
                  )}
                </Button>

                <View style={styles.dividerRow}>
                  <View style={styles.dividerLine} />
                  <Text style={styles.dividerText}>{t('newHere')}</Text>
                  <View style={styles.dividerLine} />
                </View>

                <Button
                  mode="outlined"
                  testID="login-register"
                  onPress={() => void launchUrl(REGISTER_PATH)}
                  textColor={palette.maroon}
                  style={styles.registerButton}
                  contentStyle={styles.registerButtonContent}
                  labelStyle={styles.registerLabel}
                >
                  {t('registerPrompt')}
                </Button>
              </View>
            </Entrance>

            <Animated.View style={[styles.footer, { opacity: fadeAnim }]}>
              <View style={styles.footerLine} />
              <Text style={styles.footerText}>{t('loginFooter')}</Text>
              <View style={styles.footerLine} />
            </Animated.View>
          </ScrollView>
        </KeyboardAvoidingView>
        <AppUpdateCheck />
      </View>
    </FadeIn>
  );
}

/**
 * Builds a component bound to one icon name. It must be called outside render: each call returns a
 * new component type, and React would unmount and remount the icon if that type changed between
 * renders.
 */
function icon(name: ComponentProps<typeof MaterialIcons>['name']) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/**
 * These constants stand below LoginScreen but are read only when it renders, by which time the
 * module has finished loading.
 */
const MAIL_ICON = icon('mail');
const LOCK_ICON = icon('lock');
// Crossed out while the password is hidden.
const EYE_CROSSED_ICON = icon('visibility-off');
const EYE_ICON = icon('visibility');

/** Fades in and rises into place from 8 % of its own height below. */
function Entrance({
  fade,
  slide,
  children,
}: {
  fade: Animated.Value;
  /**
   * Shared between the instances, while each one scales it by its own measured height.
   */
  slide: Animated.Value;
  children: ReactNode;
}) {
  // Zero until the first layout is reported, so the offset is zero as well until then.
  const [height, setHeight] = useState(0);
  // Moving the view by a transform doesn't change its layout, so the offset computed from this
  // height can't set off another layout event and loop.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    setHeight((old) => (old === next ? old : next));
  };
  // Rebuilt on each render so that it uses the latest height. For a card 400 high the offset
  // starts at 32, is 16 when slide reaches 0.5, and ends at 0.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, 0.08 * height] });
  return (
    <Animated.View onLayout={onLayout} style={{ opacity: fade, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

/**
 * Some values depend on each other. The line height of headerOm equals the logo height of 85, so
 * the fallback sign takes the same room as the picture. The -6 of forgotRow eats into the 14 below
 * a field, leaving a gap of 8. The content fills narrow screens and stops at 520, centred, on wide
 * ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  headerShape: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 48,
    borderBottomRightRadius: 48,
  },
  content: { flexGrow: 1, paddingHorizontal: 20, maxWidth: 520, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 28 },
  logo: { height: 85, width: 85 },
  headerOm: { color: palette.gold, fontSize: 64, lineHeight: 85, fontWeight: '700' },
  pageTitle: { marginTop: 12, color: palette.white, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  pageSubtitle: { marginTop: 4, color: withOpacity(palette.white, 0.75), fontSize: 14, textAlign: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.4),
    padding: 24,
    boxShadow: `0px 8px 24px 0px ${withOpacity(palette.maroon, 0.12)}`,
  },
  heading: { color: colours.heading, fontSize: 22, fontWeight: '800' },
  subheading: { marginTop: 4, marginBottom: 20, color: palette.muted, fontSize: 14 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.errorGround,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(palette.error, 0.25),
    padding: 12,
    marginBottom: 16,
  },
  errorText: { flex: 1, marginLeft: 10, color: palette.error, fontSize: 13 },
  field: { backgroundColor: palette.white, marginBottom: 14 },
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 10 },
  loginButton: { borderRadius: 12 },
  loginButtonBusy: { backgroundColor: withOpacity(palette.maroon, 0.85) },
  loginButtonContent: { height: 52 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  dividerLine: { flex: 1, height: 1, backgroundColor: palette.border },
  dividerText: { marginHorizontal: 12, color: palette.muted, fontSize: 13 },
  registerButton: { borderRadius: 12, borderColor: palette.maroon, borderWidth: 1.5 },
  registerButtonContent: { height: 50 },
  registerLabel: { fontSize: 15, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 28 },
  footerLine: { width: 28, height: 1, backgroundColor: palette.gold, marginHorizontal: 10 },
  footerText: { color: palette.maroon, fontStyle: 'italic', fontSize: 13 },
});
