import { StringUtils } from '@/utils/string_utils';

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An event by name only: we never send parameters. */
  logEvent(name: string): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

type PostHogClient = InstanceType<typeof import('posthog-react-native').PostHog>;

class PostHogAnalytics implements Analytics {
  private client?: Promise<PostHogClient>;

  constructor(
    private readonly apiKey: string,
    private readonly host: string,
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const client = await this.posthog();
    await (enabled ? client.optIn() : client.optOut());
  }

  async logEvent(name: string): Promise<void> {
    (await this.posthog()).capture(name);
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    await (await this.posthog()).screen(screenName, { screen_class: screenClass });
  }

  private posthog(): Promise<PostHogClient> {
    // Loaded on demand: the SDK stays out of the first bundle and out of dev builds.
    this.client ??= import('posthog-react-native').then(
      ({ PostHog }) => new PostHog(this.apiKey, { host: this.host }),
    );
    return this.client;
  }
}

const noAnalytics: Analytics = {
  setCollectionEnabled: async () => {},
  logEvent: async () => {},
  logScreenView: async () => {},
};

export type AnalyticsSettings = {
  /** Off outside production builds. */
  enabled: boolean;
  posthogApiKey: string;
  posthogHost: string;
};

/** PostHog when enabled and given a key; otherwise nothing is sent. */
export function createAnalytics({ enabled, posthogApiKey, posthogHost }: AnalyticsSettings): Analytics {
  if (!enabled || !StringUtils.hasText(posthogApiKey)) return noAnalytics;
  return new PostHogAnalytics(posthogApiKey, posthogHost);
}
