import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { Env } from './config/env';
import { languageNotifier } from './config/languageProvider';
import { GopuravanApp } from './GopuravanApp';
import { animationDriver } from './platform/animationDriver';
import { appWorker } from './platform/appWorker';
import { cacheStorage } from './platform/cacheStorage';
import { debugLog } from './platform/debugLog';
import { notificationService } from './services/notificationService';
import { TranslationService } from './services/translationService';
import { installFocusRing } from './theme/focusRing';

export interface StartupSteps {
  bindToolkit(): void | Promise<void>;
  loadEnv(): Promise<void>;
  restoreLanguage(): Promise<void>;
  initNotifications(): Promise<void>;
  showRoot(): void;
}

/** Runs the five start-up steps strictly one after another; a failing step ends start-up there. */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.bindToolkit();
  await steps.loadEnv();
  await steps.restoreLanguage();
  try {
    await steps.initNotifications();
  } catch (error) {
    // Reminders are a convenience: a scheduler that cannot start must not leave the devotee with no app.
    debugLog(`Notification service could not start: ${String(error)}`);
  }
  steps.showRoot();
}

let rootShown = false;
const rootListeners = new Set<() => void>();

function showRoot(): void {
  rootShown = true;
  rootListeners.forEach((listener) => listener());
}

/** Registered at once so the platform has a component; draws nothing until start-up shows the root. */
function AppHost() {
  const shown = useSyncExternalStore(
    (onChange) => {
      rootListeners.add(onChange);
      return () => rootListeners.delete(onChange);
    },
    () => rootShown,
  );
  return shown ? <GopuravanApp /> : null;
}

export async function main(): Promise<void> {
  // Before anything else is asked for: a newer web build that waited takes over now, with the page loaded again.
  await appWorker.handOver();
  // Beside start-up, not a step of it: the worker is for the next start and must not hold this one up.
  void appWorker.register();
  installFocusRing();
  animationDriver.install();
  return runStartup({
    bindToolkit: () => registerRootComponent(AppHost),
    loadEnv: () => Env.load(),
    restoreLanguage: async () => {
      await languageNotifier.init();
      // Before the first screen asks for any: a restart in Kannada then asks the endpoint only for new texts.
      await TranslationService.restore(cacheStorage);
    },
    initNotifications: async () => {
      await notificationService.init();
      // Pending reminders are written again in each newly chosen language.
      languageNotifier.addListener(
        () => void notificationService.followLanguage(languageNotifier.currentLanguage),
      );
    },
    showRoot,
  }).catch((error: unknown) => {
    console.error('Start-up failed:', error);
  });
}
