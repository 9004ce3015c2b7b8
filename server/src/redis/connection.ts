import { Redis } from 'ioredis';

/** Every command gives up after this long, so a hung Redis slows a request by at most this much. */
const COMMAND_TIMEOUT_MS = 1000;
const CLOSE_TIMEOUT_MS = 2000;

export interface RedisLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** A Lua script run atomically in one round trip; ioredis sends it once, then only its hash. */
export type RedisScript<Result> = (
  keys: readonly string[],
  args: readonly (string | number)[],
) => Promise<Result>;

/**
 * This process's Redis: one client for commands and one for subscriptions (a subscribed client
 * takes no other commands). Commands fail at once while Redis is unreachable instead of queueing,
 * so callers decide what an outage means; the connections reconnect by themselves.
 */
export class RedisConnection {
  readonly commands: Redis;
  private subscriberClient: Redis | undefined;
  private subscriberReady: Promise<Redis> | undefined;
  private log: RedisLog | undefined;
  private lastError = '';

  constructor(url: string) {
    this.commands = new Redis(url, {
      lazyConnect: true,
      enableOfflineQueue: false,
      commandTimeout: COMMAND_TIMEOUT_MS,
      maxRetriesPerRequest: 0,
    });
    this.watch(this.commands, 'commands');
  }

  /** Connects, or throws (after giving up) when Redis does not answer at start. */
  async open(): Promise<void> {
    try {
      await this.commands.connect();
    } catch (error) {
      this.commands.disconnect();
      throw new Error(`Redis at REDIS_URL is unreachable: ${this.lastError || String(error)}`);
    }
  }

  /** Where connection failures go once the server's log exists. */
  reportTo(log: RedisLog): void {
    this.log = log;
  }

  /** The client that subscriptions live on, connected on first use. */
  subscriber(): Promise<Redis> {
    if (!this.subscriberReady) {
      const client = this.commands.duplicate();
      this.subscriberClient = client;
      this.watch(client, 'subscriber');
      this.subscriberReady = client.connect().then(() => client);
      // Reconnects by itself after a failed start; callers meanwhile see commands fail.
      this.subscriberReady.catch(() => (this.subscriberReady = Promise.resolve(client)));
    }
    return this.subscriberReady;
  }

  script<Result>(name: string, numberOfKeys: number, lua: string): RedisScript<Result> {
    this.commands.defineCommand(name, { numberOfKeys, lua });
    const command = (this.commands as unknown as Record<string, (...args: unknown[]) => Promise<Result>>)[
      name
    ]!;
    return (keys, args) => command.call(this.commands, ...keys, ...args);
  }

  /** Both connections answer; on the subscriber that also means its subscriptions are back. */
  async ping(): Promise<void> {
    await Promise.all([this.commands.ping(), this.subscriberClient?.ping()]);
  }

  async close(): Promise<void> {
    await Promise.all(
      [this.commands, this.subscriberClient].map(async (client) => {
        if (!client || client.status === 'end') return;
        const quitting = client.quit().catch(() => undefined);
        const late = new Promise((resolve) => setTimeout(resolve, CLOSE_TIMEOUT_MS).unref());
        await Promise.race([quitting, late]);
        client.disconnect();
      }),
    );
  }

  private watch(client: Redis, role: string): void {
    // One line per distinct failure: a reconnect loop repeats the same one every few seconds.
    client.on('error', (error: Error) => {
      const message = error.message;
      if (message !== this.lastError) this.log?.error({ redis: role, reason: message }, 'Redis failed');
      this.lastError = message;
    });
    client.on('ready', () => {
      if (this.lastError) this.log?.info({ redis: role }, 'Redis reachable again');
      this.lastError = '';
    });
  }
}
