import type { Lifecycle } from './lifecycle';

/** A key to register and find an object by: its class, or a token for an interface. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = (abstract new (...args: any[]) => T) | InjectionToken<T>;

export class InjectionToken<T> {
  // Ties the token to its type; never set.
  private readonly _type?: T;
  constructor(readonly description: string) {}
}

export const appScope = 'app';

type Entry = {
  scope: string;
  instance?: unknown;
  factory?: () => unknown;
  /** Lazy entries that are re-created on next use after their scope was disposed. */
  recreate: boolean;
  pending?: Promise<unknown>;
};

function tokenName(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.description : token.name;
}

function callHook(instance: unknown, hook: 'onInit' | 'onClose'): void {
  const target = instance as Lifecycle | null;
  if (target && typeof target[hook] === 'function') target[hook]!();
}

/**
 * The app's service registry. Every registration belongs to a scope: "app" for
 * the whole run, or a route's key, so that leaving the route disposes exactly
 * what its bindings registered.
 */
export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private currentScope = appScope;

  /** Runs `register` with every registration it makes attributed to `scope`. */
  inScope<R>(scope: string, register: () => R): R {
    const previous = this.currentScope;
    this.currentScope = scope;
    try {
      return register();
    } finally {
      this.currentScope = previous;
    }
  }

  put<T>(token: Token<T>, instance: T): T {
    this.replace(token, { scope: this.currentScope, instance, recreate: false });
    callHook(instance, 'onInit');
    return instance;
  }

  /**
   * The registered instance, else `create()` registered in the current scope. For
   * routes that share an owner's instance: replacing it would close theirs when
   * the route leaves.
   */
  putIfAbsent<T>(token: Token<T>, create: () => T): T {
    return this.isRegistered(token) ? this.find(token) : this.put(token, create());
  }

  /** Registers a factory run on first `find`; with `recreate`, disposal keeps the factory. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: { recreate?: boolean } = {}): void {
    this.replace(token, { scope: this.currentScope, factory, recreate: options.recreate ?? false });
  }

  /** Registers the result of an asynchronous factory; `findAsync` waits for it. */
  putAsync<T>(token: Token<T>, factory: () => Promise<T>): Promise<T> {
    const entry: Entry = { scope: this.currentScope, recreate: false };
    const pending = factory().then((instance) => {
      if (this.entries.get(token) === entry) {
        entry.instance = instance;
        entry.pending = undefined;
        callHook(instance, 'onInit');
      }
      return instance;
    });
    entry.pending = pending;
    this.replace(token, entry);
    return pending;
  }

  isRegistered(token: Token<unknown>): boolean {
    const entry = this.entries.get(token);
    return entry != null && (entry.instance !== undefined || entry.factory != null || entry.pending != null);
  }

  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${tokenName(token)} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      callHook(entry.instance, 'onInit');
    }
    if (entry.instance === undefined) throw new Error(`${tokenName(token)} is not ready yet`);
    return entry.instance as T;
  }

  async findAsync<T>(token: Token<T>): Promise<T> {
    const entry = this.entries.get(token);
    if (entry?.pending) return (await entry.pending) as T;
    return this.find(token);
  }

  /** Removes one registration, closing its instance. */
  delete(token: Token<unknown>): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    callHook(entry.instance, 'onClose');
  }

  /** Disposes everything registered in `scope`, newest first. */
  disposeScope(scope: string): void {
    const owned = [...this.entries.entries()].filter(([, entry]) => entry.scope === scope).reverse();
    for (const [token, entry] of owned) {
      if (entry.recreate && entry.factory) {
        const instance = entry.instance;
        entry.instance = undefined;
        entry.scope = appScope;
        callHook(instance, 'onClose');
      } else {
        this.delete(token);
      }
    }
  }

  /** The objects created so far in `scope`, in registration order. */
  instancesIn(scope: string): unknown[] {
    return [...this.entries.values()]
      .filter((entry) => entry.scope === scope && entry.instance !== undefined)
      .map((entry) => entry.instance);
  }

  /** Scopes that still own registrations (for diagnostics and tests). */
  scopes(): Set<string> {
    return new Set([...this.entries.values()].map((entry) => entry.scope));
  }

  private replace(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) this.delete(token);
    this.entries.set(token, entry);
  }
}

/** The one registry of the running app. */
export const registry = new Registry();
