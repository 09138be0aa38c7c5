import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { notifyManager } from '@tanstack/react-query';

import { resetSession } from './src/data/session';
import { setAppExit } from './src/platform/appExit';
import { setAppWorker } from './src/platform/appWorker';
import { setCacheStorage } from './src/platform/cacheStorage';
import { setCheckoutFactory } from './src/platform/checkout';
import { setClipboard } from './src/platform/clipboard';
import { clearDebugLog } from './src/platform/debugLog';
import { setEnvFile } from './src/platform/envFile';
import {
  FakeAppExit,
  FakeAppWorker,
  FakeCacheStorage,
  FakeCheckoutFactory,
  FakeClipboard,
  FakeEnvFile,
  FakeFiles,
  FakeLaunchScreen,
  FakeNetwork,
  FakeNotificationScheduler,
  FakePreferences,
  FakeSecureStore,
  FakeShare,
  FakeUrlOpener,
} from './src/platform/fakes';
import { setFiles } from './src/platform/files';
import { setLaunchScreen } from './src/platform/launchScreen';
import { setNetwork } from './src/platform/network';
import { setNotificationScheduler } from './src/platform/notificationScheduler';
import { setPreferences } from './src/platform/preferences';
import { setSecureStore } from './src/platform/secureStore';
import { setShare } from './src/platform/share';
import { setUrlOpener } from './src/platform/urlOpener';
import { getPaymentOutbox, PaymentOutbox, setPaymentOutbox } from './src/services/paymentOutbox';

// The data library hands its updates over on a zero timeout, which fake timers would hold back; a promise
// turn delivers them inside the act() that awaits the answer.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

// On a phone the icon fonts are loaded before the first screen. Loaded here once per file, so that an icon
// does not draw itself again when its font arrives, after the test that rendered it has ended.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// Every test starts on fresh in-memory platform services; a test that needs one keeps its own reference.
beforeEach(() => {
  setSecureStore(new FakeSecureStore());
  setPreferences(new FakePreferences());
  setEnvFile(new FakeEnvFile('API_BASE_URL=http://127.0.0.1:9/api\nWEB_BASE_URL=http://127.0.0.1:9/web\n'));
  setNotificationScheduler(new FakeNotificationScheduler());
  setUrlOpener(new FakeUrlOpener());
  setAppExit(new FakeAppExit());
  setCheckoutFactory(new FakeCheckoutFactory().create);
  setClipboard(new FakeClipboard());
  setShare(new FakeShare());
  setFiles(new FakeFiles());
  setLaunchScreen(new FakeLaunchScreen());
  setAppWorker(new FakeAppWorker());
  setNetwork(new FakeNetwork());
  setCacheStorage(new FakeCacheStorage());
  clearDebugLog();
  setPaymentOutbox(new PaymentOutbox());
  resetSession();
});

// The outbox's retry timer and listeners end with each test.
afterEach(() => getPaymentOutbox().stop());
