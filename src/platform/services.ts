import { consoleAnalyticsClient, type AnalyticsClient } from './analytics';
import { consoleCrashReporter, type CrashReporter } from './crash_report';
import { defaultSecureStore, type SecureStore } from './secure_store';

/**
 * The phone services the shared layers use, chosen once at start-up. Tests and the browser build put
 * fakes or browser implementations here; nothing that uses them knows which.
 */
export interface PlatformServices {
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  secureStore: SecureStore;
}

export const platformServices: PlatformServices = {
  analytics: consoleAnalyticsClient,
  crashReporter: consoleCrashReporter,
  secureStore: defaultSecureStore(),
};

export function setPlatformServices(services: Partial<PlatformServices>): void {
  Object.assign(platformServices, services);
}
