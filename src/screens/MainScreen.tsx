import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../components/icons';
import { FadeIn } from '../components/FadeIn';
import { QuestionDialog } from '../components/QuestionDialog';
import { TempleLogo } from '../components/TempleLogo';
import { AppUpdateCheck } from '../components/UpdateDialog';
import { useT, type Translate } from '../config/languageProvider';
import type { StringKey } from '../config/strings/en';
import { endSession } from '../data/session';
import { preloadLazyScreens } from '../navigation/lazyScreen';
import { PAGE_PATHS, pageOf } from '../navigation/linking';
import type { MainPageProps, ScreenProps } from '../navigation/types';
import { appExit } from '../platform/appExit';
import { browserHistory } from '../platform/browserHistory';
import { idle } from '../platform/idle';
import { ApiService } from '../services/apiService';
import type { AppThemeData } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';
import { DonationScreen } from './donation/DonationScreen';
import { EventsScreen } from './events/EventsScreen';
import { HomeScreen } from './HomeScreen';
import { ProfileScreen } from './ProfileScreen';
import { SevaScreen } from './SevaScreen';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface PageEntry {
  Page: ComponentType<MainPageProps>;
  label: StringKey;
  icon: IconName;
  title: StringKey;
}

const HOME_PAGE = 0;

/**
 * The five pages, in the order of the bottom bar. Memoised: a tab tap renders only the two pages whose
 * visibility changes, not all five with their data hooks (their props are the stable tab switch and isActive).
 */
const PAGES: PageEntry[] = [
  { Page: memo(HomeScreen), label: 'navHome', icon: 'home', title: 'homeTitle' },
  { Page: memo(SevaScreen), label: 'navSevas', icon: 'auto-awesome', title: 'sevasTitle' },
  {
    Page: memo(DonationScreen),
    label: 'donationsTitle',
    icon: 'volunteer-activism',
    title: 'donationsTitle',
  },
  { Page: memo(EventsScreen), label: 'navEvents', icon: 'event-note', title: 'navEvents' },
  { Page: memo(ProfileScreen), label: 'navProfile', icon: 'person', title: 'profileTitle' },
];

export const DONATIONS_PAGE = 2;

const DRAWER_WIDTH = 304;
const DRAWER_SLIDE_MS = 250;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const colours = {
  unselected: palette.muted,
  darkMaroon: '#5C0000',
  headerEnd: '#AD1919',
  brown: '#4A3728',
  blue: '#1565C0',
  label: '#1A0A00',
};

/** The screens the drawer opens on top; none takes arguments. */
type DrawerScreen =
  'EHundiScreen' | 'HistoryInfoScreen' | 'TimingsScreen' | 'ContactScreen' | 'SettingsScreen';
type DrawerAction = { tab: number } | { open: DrawerScreen } | 'logout';

interface DrawerEntry {
  label: StringKey;
  icon: IconName;
  colour: string;
  action: DrawerAction;
  dividerBefore?: boolean;
}

const DRAWER_ITEMS: DrawerEntry[] = [
  {
    label: 'drawerDonate',
    icon: 'volunteer-activism',
    colour: palette.green,
    action: { tab: DONATIONS_PAGE },
  },
  { label: 'drawerEHundi', icon: 'monetization-on', colour: palette.gold, action: { open: 'EHundiScreen' } },
  {
    label: 'drawerHistory',
    icon: 'history-edu',
    colour: colours.brown,
    action: { open: 'HistoryInfoScreen' },
    dividerBefore: true,
  },
  { label: 'drawerTimings', icon: 'access-time', colour: colours.blue, action: { open: 'TimingsScreen' } },
  {
    label: 'drawerContact',
    icon: 'contact-support',
    colour: palette.saffron,
    action: { open: 'ContactScreen' },
  },
  {
    label: 'drawerSettings',
    icon: 'settings',
    colour: palette.maroon,
    action: { open: 'SettingsScreen' },
    dividerBefore: true,
  },
  { label: 'logout', icon: 'logout', colour: palette.error, action: 'logout' },
];

/** The signed-in user's home: five pages under one top bar, a bottom bar and a side drawer. */
export function MainScreen({ navigation, route }: ScreenProps<'MainScreen'>) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [apiService] = useState(() => new ApiService());
  // The page shown follows the route's `tab`, which a web address (Back, Forward, a reload) may set.
  const routePage = pageOf(route.params) ?? 0;
  const [selectedIndex, setSelectedIndex] = useState(routePage);
  const [followedPage, setFollowedPage] = useState(routePage);
  if (followedPage !== routePage) {
    setFollowedPage(routePage);
    setSelectedIndex(routePage);
  }
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitQuestion, setExitQuestion] = useState<((answer: boolean) => void) | null>(null);
  const queryClient = useQueryClient();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // With the home page shown, the screens opened on top load while the device is idle, so that their first
  // opening costs only their render.
  useEffect(() => preloadLazyScreens((task) => idle.whenIdle(task)), []);

  // On the web, Back from a page other than Home comes to Home, as the phone's back does: Home stays in the
  // browser's history under the other pages, and tapping Home goes back to it.
  const shownPage = useRef(selectedIndex);
  const onItemTapped = useCallback(
    (index: number) => {
      const from = shownPage.current;
      shownPage.current = index;
      setSelectedIndex(index);
      if (index === HOME_PAGE && from !== HOME_PAGE && browserHistory.hasKeptBelow()) {
        browserHistory.back();
        return;
      }
      if (from === HOME_PAGE && index !== HOME_PAGE) browserHistory.keepBelow(PAGE_PATHS[HOME_PAGE]);
      navigation.setParams({ tab: index });
    },
    [navigation],
  );
  useEffect(() => {
    shownPage.current = routePage;
    // Shown at another page's address (a link, a reload): Home goes under it.
    if (navigation.isFocused() && routePage !== HOME_PAGE && !browserHistory.hasKeptBelow()) {
      browserHistory.keepBelow(PAGE_PATHS[HOME_PAGE]);
    }
  }, [navigation, routePage]);

  const showExitConfirmationDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setExitQuestion(() => (answer: boolean) => {
          setExitQuestion(null);
          resolve(answer);
        });
      }),
    [],
  );

  const handleLogout = useCallback(async () => {
    try {
      await apiService.logout();
      await endSession(queryClient);
    } catch {
      // The tokens could not be removed: stay signed in rather than pretend to have left.
      return;
    }
    if (mounted.current) navigation.replace('LoginScreen');
  }, [apiService, navigation, queryClient]);

  // The back handler is registered once, so it reads the latest state through a ref.
  const state = useRef({ selectedIndex, drawerOpen, exitQuestion });
  useEffect(() => {
    state.current = { selectedIndex, drawerOpen, exitQuestion };
  });

  useEffect(
    () =>
      appExit.onBack(() => {
        // Screens opened on top handle the back action themselves (the stack closes them).
        if (!navigation.isFocused()) return false;
        const now = state.current;
        if (now.exitQuestion) {
          now.exitQuestion(false);
        } else if (now.drawerOpen) {
          setDrawerOpen(false);
        } else if (now.selectedIndex !== 0) {
          onItemTapped(0);
        } else {
          void showExitConfirmationDialog().then((leave) => {
            if (leave) appExit.exit();
          });
        }
        return true;
      }),
    [navigation, showExitConfirmationDialog, onItemTapped],
  );

  const onDrawerItem = (action: DrawerAction) => {
    if (action === 'logout') {
      void handleLogout();
      return;
    }
    setDrawerOpen(false);
    if ('tab' in action) onItemTapped(action.tab);
    else navigation.navigate(action.open);
  };

  const title = t(PAGES[selectedIndex]?.title ?? 'appName');

  return (
    <FadeIn active={route.params?.fadeIn === true}>
      <View style={styles.screen}>
        <View style={[styles.topBar, { paddingTop: insets.top }]}>
          <View style={styles.topBarRow}>
            <Pressable
              testID="drawer-button"
              accessibilityRole="button"
              accessibilityLabel="Menu"
              onPress={() => setDrawerOpen(true)}
              style={styles.menuButton}
              hitSlop={8}
            >
              <MaterialIcons name="menu" size={24} color={palette.white} />
            </Pressable>
            <View style={styles.titleRow} pointerEvents="none">
              <Text style={styles.om}>ॐ</Text>
              <Text style={styles.title} numberOfLines={1} testID="main-title">
                {title}
              </Text>
            </View>
            <View style={styles.menuButton} />
          </View>
        </View>
        <View style={styles.goldLine} />

        <View style={styles.body}>
          {PAGES.map(({ Page }, index) => {
            const active = index === selectedIndex;
            return (
              <View
                key={index}
                testID={`main-page-${index}`}
                style={[StyleSheet.absoluteFill, active ? styles.pageShown : styles.pageHidden]}
                pointerEvents={active ? 'auto' : 'none'}
                aria-hidden={!active}
                importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
              >
                <Page selectTab={onItemTapped} isActive={active} />
              </View>
            );
          })}
        </View>

        <BottomBar selectedIndex={selectedIndex} onSelect={onItemTapped} bottomInset={insets.bottom} />

        <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          <DrawerHeader t={t} />
          {DRAWER_ITEMS.map((item) => (
            <View key={item.label}>
              {item.dividerBefore && <View style={styles.drawerDivider} />}
              <DrawerItem
                label={t(item.label)}
                icon={item.icon}
                colour={item.colour}
                testID={`drawer-item-${item.label}`}
                onPress={() => onDrawerItem(item.action)}
              />
            </View>
          ))}
        </SideDrawer>

        <ExitQuestion answer={exitQuestion} />
        <AppUpdateCheck />
      </View>
    </FadeIn>
  );
}

function BottomBar({
  selectedIndex,
  onSelect,
  bottomInset,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  bottomInset: number;
}) {
  const t = useT();
  const theme = useTheme<AppThemeData>();
  const selectedColour = theme.components.bottomBar.selectedColor;
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: bottomInset }]}
      testID="bottom-bar"
      accessibilityRole="tablist"
    >
      {PAGES.map((page, index) => {
        const selected = index === selectedIndex;
        const colour = selected ? selectedColour : colours.unselected;
        return (
          <Pressable
            key={page.label}
            testID={`bottom-tab-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={styles.bottomItem}
          >
            <MaterialIcons name={page.icon} size={24} color={colour} />
            <Text
              style={[styles.bottomLabel, { color: colour }, selected && styles.bottomLabelSelected]}
              // Five labels share a narrow bar: a long Kannada label takes a second line rather than an
              // ellipsis, and large text grows only so far that the bar still fits the screen.
              numberOfLines={2}
              maxFontSizeMultiplier={1.3}
            >
              {t(page.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SideDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(open);
  const [position] = useState(() => new Animated.Value(0));

  if (open && !shown) setShown(true);

  useEffect(() => {
    if (!shown) return;
    const slide = Animated.timing(position, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, shown, position]);

  if (!shown) return null;
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'} testID="drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: position }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="drawer-scrim"
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
      </Animated.View>
      <Animated.View style={[styles.drawer, { transform: [{ translateX }] }]}>{children}</Animated.View>
    </View>
  );
}

function DrawerHeader({ t }: { t: Translate }) {
  return (
    <LinearGradient
      colors={[colours.darkMaroon, palette.maroon, colours.headerEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.drawerHeader}
    >
      <View style={styles.drawerHeaderContent}>
        <TempleLogo
          logoStyle={styles.drawerLogo}
          omStyle={styles.drawerOm}
          fallbackTestID="drawer-logo-fallback"
        />
        {/* The login page's rows: the temple's name and locality, in the devotee's language. */}
        <Text style={styles.drawerTitle}>{t('loginPageTitle')}</Text>
        <Text style={styles.drawerSubtitle}>{t('loginPageSubtitle')}</Text>
      </View>
      <View style={styles.drawerHeaderLine} />
    </LinearGradient>
  );
}

function DrawerItem({
  label,
  icon,
  colour,
  testID,
  onPress,
}: {
  label: string;
  icon: IconName;
  colour: string;
  testID: string;
  onPress: () => void;
}) {
  const tint: ViewStyle = { backgroundColor: withOpacity(colour, 0.1) };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.drawerItem, pressed && styles.drawerItemPressed]}
    >
      <View style={[styles.drawerIcon, tint]}>
        <MaterialIcons name={icon} size={20} color={colour} />
      </View>
      <Text style={styles.drawerLabel}>{label}</Text>
    </Pressable>
  );
}

function ExitQuestion({ answer }: { answer: ((leave: boolean) => void) | null }) {
  const t = useT();
  return (
    <Portal>
      <QuestionDialog
        visible={answer !== null}
        title={t('exitTitle')}
        message={t('exitConfirm')}
        onAnswer={(leave) => answer?.(leave)}
        testID="exit"
        noColor={colours.unselected}
        messageColor={colours.brown}
      />
    </Portal>
  );
}

const hiddenOnWeb = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : null;
// The browser breaks a word too long for its box; a tab label must stay whole ("ಕಾರ್ಯಕ್ರಮಗಳು" at 320 px).
const wholeWordsOnWeb =
  Platform.OS === 'web' ? ({ overflowWrap: 'normal', wordBreak: 'keep-all' } as unknown as TextStyle) : null;
/** Wider than this, the pages keep to a readable column in the middle instead of stretching. */
const READABLE_WIDTH = 720;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  topBar: { backgroundColor: palette.maroon },
  topBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  om: { color: palette.gold, fontSize: 20, marginRight: 8 },
  title: { color: palette.white, fontSize: 17, fontWeight: '700', letterSpacing: 0.5, flexShrink: 1 },
  goldLine: { height: 2, backgroundColor: palette.gold },
  body: {
    flex: 1,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    backgroundColor: palette.background,
  },
  // Hidden pages stay laid out and running (lists, scroll positions, timers); they are just not seen.
  pageShown: { zIndex: 1, opacity: 1 },
  pageHidden: { zIndex: 0, opacity: 0, ...hiddenOnWeb },
  bottomBar: {
    flexDirection: 'row',
    // Room for the outer labels' reach (below), inside the window.
    paddingHorizontal: 6,
    backgroundColor: palette.white,
    borderTopWidth: 1.5,
    borderTopColor: withOpacity(palette.gold, 0.4),
    boxShadow: `0px -3px 12px 0px ${withOpacity(palette.maroon, 0.12)}`,
  },
  // Icons at the top of their cell, so that a label on two lines (large text) leaves them in one row.
  bottomItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 8,
    paddingBottom: 8,
  },
  // A label may reach a little into the gaps beside its cell rather than break.
  bottomLabel: {
    fontSize: 11,
    marginTop: 2,
    alignSelf: 'stretch',
    marginHorizontal: -6,
    // The web caps a text at its parent's width; the gaps beside the cell are the label's to use.
    maxWidth: '130%',
    textAlign: 'center',
    ...wholeWordsOnWeb,
  },
  bottomLabelSelected: { fontWeight: '700' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    backgroundColor: palette.background,
    boxShadow: `4px 0px 16px 0px ${withOpacity('#000000', 0.2)}`,
  },
  drawerHeader: { height: 180, justifyContent: 'flex-end' },
  drawerHeaderContent: { paddingHorizontal: 20, paddingBottom: 16, alignItems: 'flex-start' },
  drawerHeaderLine: { height: 2, backgroundColor: palette.gold },
  drawerLogo: { height: 50, width: 50, marginBottom: 10 },
  drawerOm: { color: palette.gold, fontSize: 44, lineHeight: 52, marginBottom: 4 },
  drawerTitle: { color: palette.white, fontSize: 16, fontWeight: '800' },
  drawerSubtitle: { color: withOpacity(palette.white, 0.6), fontSize: 12, marginTop: 2 },
  drawerItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  drawerItemPressed: { backgroundColor: withOpacity(palette.maroon, 0.06) },
  drawerIcon: { borderRadius: 8, padding: 8, marginRight: 16 },
  drawerLabel: { color: colours.label, fontSize: 14, fontWeight: '600' },
  drawerDivider: { height: 1, backgroundColor: palette.border, marginHorizontal: 16, marginVertical: 4 },
});
