import type { RedisConnection } from './connection.js';

interface Channel {
  handlers: Set<(message: string) => void>;
  subscribed: Promise<unknown>;
}

/** Pub/sub over this process's one subscriber connection: any number of handlers per channel. */
export class RedisChannels {
  private readonly channels = new Map<string, Channel>();
  private attached = false;

  constructor(private readonly redis: RedisConnection) {}

  /** Settles once messages of `channel` reach `handler`; the answer stops them. */
  async on(name: string, handler: (message: string) => void): Promise<() => void> {
    const subscriber = await this.redis.subscriber();
    if (!this.attached) {
      this.attached = true;
      subscriber.on('message', (channel: string, message: string) => {
        for (const each of this.channels.get(channel)?.handlers ?? []) each(message);
      });
    }
    let channel = this.channels.get(name);
    if (!channel) {
      channel = { handlers: new Set(), subscribed: subscriber.subscribe(name) };
      this.channels.set(name, channel);
    }
    channel.handlers.add(handler);
    const off = () => {
      const current = this.channels.get(name);
      if (!current?.handlers.delete(handler) || current.handlers.size > 0) return;
      this.channels.delete(name);
      // Commands on one connection run in order: a later subscribe to the same name still holds.
      subscriber.unsubscribe(name).catch(() => undefined);
    };
    try {
      await channel.subscribed;
    } catch (error) {
      off();
      throw error;
    }
    return off;
  }
}
