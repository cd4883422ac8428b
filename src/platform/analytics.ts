/** Options the analytics SDK is started with. */
export interface AnalyticsOptions {
  /** Distribution channel label, e.g. "aliyun" or "App Store". */
  channel: string;
  /** The platform's application key: 24 lower-case hex characters. */
  appKey: string;
  logEnabled: boolean;
}

const calls: AnalyticsOptions[] = [];

/**
 * Starts the analytics SDK. A native build hands the options to the SDK; this build has none, so it
 * records the call and prints it. Returns at once; nothing is reported back.
 */
export function initAnalytics(options: AnalyticsOptions): void {
  calls.push({ ...options });
  // The application key is a credential: the log names the channel only.
  console.debug('analytics init', { channel: options.channel, logEnabled: options.logEnabled });
}

/** Every initialisation so far, oldest first. */
export function analyticsCalls(): readonly AnalyticsOptions[] {
  return calls.slice();
}

/** Forgets the recorded initialisations; for tests. */
export function clearAnalyticsCalls(): void {
  calls.length = 0;
}
