import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TempleLogo } from '../../components/TempleLogo';
import { SPLASH_BOTTOM, SPLASH_TOP } from '../../components/FadeIn';
import { useMessageBar } from '../../components/messageBar';
import { useLanguage } from '../../config/languageProvider';
import { LOCALITY_SHORT_EN, TEMPLE_NAME_EN } from '../../config/templeIdentity';
import { consentDecisionNow, routesAfterConsent } from '../../navigation/consentGate';
import { rememberedNavigation, signedInRoutes } from '../../navigation/linking';
import type { ScreenProps } from '../../navigation/types';
import { appWorker } from '../../platform/appWorker';
import { launchScreen } from '../../platform/launchScreen';
import { ApiService } from '../../services/apiService';
import { palette, withOpacity } from '../../theme/palette';
import { SPLASH_ARTWORK } from './splashArtwork';

/** The least time the splash stays up. */
export const SPLASH_MIN_MS = 5000;

const FALLBACK_TOP = '#F7991A';

// Shown once after a new web build has taken over.
const DARK_MAROON = '#5C0000';

/** The first screen: the temple's artwork while the stored sign-in is looked up. */
export function SplashScreen({ navigation, route }: ScreenProps<'SplashScreen'>) {
  // Only the web app is opened at an address.
  const openedAt = route.params?.path;
  const [apiService] = useState(() => new ApiService());
  const [artworkFailed, setArtworkFailed] = useState(false);
  const messageBar = useMessageBar();
  const language = useLanguage();

  // Started before the first frame is painted. The 5 seconds count from the launch: on the web the page showed
  // the splash itself while the script loaded, and that time is part of them.
  useLayoutEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, Math.max(0, SPLASH_MIN_MS - launchScreen.sinceLaunchMs()));
    });
    // A store that cannot be read counts as no sign-in, rather than leaving the splash up for good.
    const token = apiService.getToken().catch(() => null);
    // Asked while the splash is up; only the backend's answer says whether the notice waits.
    const consent = token.then((stored) => (stored ? consentDecisionNow() : null));
    void Promise.all([token, wait, consent]).then(([stored, , decision]) => {
      if (!shown) return;
      const signedIn = typeof stored === 'string' && stored !== '';
      if (appWorker.takeUpdatedNotice()) {
        const message = language.t('appUpdated');
        // Shown as the splash gives way to the next screen, which it belongs to as much.
        messageBar.show({ message, durationMs: 3000, acrossScreens: true });
      }
      if (signedIn && decision?.kind === 'ask') {
        const next = openedAt
          ? signedInRoutes(openedAt, rememberedNavigation())
          : [{ name: 'MainScreen' as const }];
        navigation.reset({ index: 0, routes: routesAfterConsent(decision, next) as never });
      } else if (signedIn && openedAt) {
        // Back to the screens of that address; the one at the bottom fades in as the main screen always does.
        const [first, ...rest] = signedInRoutes(openedAt, rememberedNavigation());
        navigation.reset({
          index: rest.length,
          routes: [{ ...first, params: { ...first.params, fadeIn: true } }, ...rest] as never,
        });
      } else {
        navigation.replace(signedIn ? 'MainScreen' : 'LoginScreen', { fadeIn: true });
      }
    });
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [apiService, navigation, language, messageBar, openedAt]);

  // The page's own splash stays on top until this one can be seen; the fallback needs nothing loaded.
  useEffect(() => {
    if (artworkFailed) launchScreen.hide();
    return () => launchScreen.hide();
  }, [artworkFailed]);

  return (
    <View style={styles.screen} testID="splash-screen">
      {artworkFailed ? (
        <FallbackSplash />
      ) : (
        <>
          <LinearGradient colors={[SPLASH_TOP, SPLASH_BOTTOM]} style={StyleSheet.absoluteFill} />
          <Image
            testID="splash-artwork"
            source={SPLASH_ARTWORK}
            style={styles.artwork}
            resizeMode="contain"
            onLoad={() => launchScreen.hide()}
            onError={() => setArtworkFailed(true)}
          />
        </>
      )}
    </View>
  );
}

/** Shown only when the artwork cannot be loaded. Its texts are the temple's names, English in both languages. */
function FallbackSplash() {
  return (
    <LinearGradient colors={[FALLBACK_TOP, SPLASH_BOTTOM]} style={styles.fill} testID="splash-fallback">
      <SafeAreaView style={styles.column}>
        <View style={styles.fill} />
        <View style={styles.logoRing}>
          <TempleLogo
            logoStyle={styles.logo}
            omStyle={styles.om}
            testID="splash-logo"
            fallbackTestID="splash-om"
          />
        </View>
        <Text style={styles.title}>{TEMPLE_NAME_EN}</Text>
        <View style={styles.bar} />
        <Text style={styles.place}>{`Temple, ${LOCALITY_SHORT_EN}`}</Text>
        <View style={styles.fill} />
        <ActivityIndicator size={24} color={palette.maroon} style={styles.progress} />
        <View style={styles.blessing}>
          <View style={styles.thinLine} />
          <Text style={styles.blessingText}>🙏 Jai Anjaneya 🙏</Text>
          <View style={styles.thinLine} />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SPLASH_TOP },
  fill: { flex: 1 },
  artwork: { width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center' },
  logoRing: {
    width: 125 + 2 * 14,
    height: 125 + 2 * 14,
    borderRadius: (125 + 2 * 14) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.25),
    borderWidth: 3,
    borderColor: palette.maroon,
    boxShadow: `0px 0px 24px 2px ${withOpacity(palette.maroon, 0.3)}`,
  },
  logo: { width: 125, height: 125 },
  om: { color: palette.maroon, fontSize: 96, fontWeight: '700', lineHeight: 120 },
  title: {
    marginTop: 24,
    color: palette.maroon,
    fontSize: 24,
    fontWeight: '900',
    textAlign: 'center',
    textShadowColor: withOpacity(palette.white, 0.8),
    textShadowRadius: 10,
  },
  bar: { width: 50, height: 2.5, borderRadius: 2, backgroundColor: palette.maroon, marginVertical: 10 },
  place: { color: DARK_MAROON, fontSize: 14, fontWeight: '700' },
  progress: { width: 24, height: 24 },
  blessing: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 32 },
  thinLine: { width: 32, height: 1, backgroundColor: withOpacity(palette.maroon, 0.5), marginHorizontal: 10 },
  blessingText: { color: palette.maroon, fontSize: 13, fontWeight: '700' },
});
