import { Routes, type RouteName } from './app_routes';

/** What a web address carries besides the route: texts only, never objects. */
export type UrlParams = Record<string, string>;

/** The opening arguments rebuilt from an address, or `undefined` when they cannot be. */
export type Rebuilt = { args?: unknown } | undefined;

type UrlRule = {
  /** The ids an address keeps of the opening arguments. */
  toParams?: (args: unknown) => UrlParams | undefined;
  /** A screen opened from its address alone (a reload, the browser's Forward). */
  rebuild: (params: UrlParams) => Rebuilt;
  /** Part of the way in: after a reload the stored identity decides where to go instead. */
  startOnly?: true;
};

const field = (args: unknown, name: string): unknown =>
  typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;

const idOf = (value: unknown): string | undefined => {
  const id = field(value, 'modelId') ?? field(value, 'id');
  return typeof id === 'string' && id.length > 0 ? id : undefined;
};

const withoutArguments = (): Rebuilt => ({});
const never = (): Rebuilt => undefined;

/** A screen of its own: nothing to carry, nothing to rebuild. */
const plain: UrlRule = { rebuild: withoutArguments };

const chat: UrlRule = {
  toParams(args): UrlParams | undefined {
    const id = field(args, 'id');
    if (typeof id === 'string' && id.length > 0) return { id };
    const model = idOf(field(args, 'ai_model'));
    return model ? { model } : undefined;
  },
  // A conversation comes back by its id. A chat without one may already hold turns the address
  // does not name, and a chosen model is an object: those start again from home.
  rebuild: (params) => (params.id ? { args: { id: params.id } } : undefined),
};

const login: UrlRule = {
  toParams: (args) => (field(args, 'show_guest_login') === false ? { guest: 'hidden' } : undefined),
  rebuild: (params) => (params.guest === 'hidden' ? { args: { show_guest_login: false } } : {}),
  startOnly: true,
};

/** Each route's address rule: which ids it shows and whether the screen can be rebuilt from them. */
export const routeUrls: Record<RouteName, UrlRule> = {
  [Routes.landing]: { ...plain, startOnly: true },
  [Routes.welcome]: { ...plain, startOnly: true },
  [Routes.consent]: { ...plain, startOnly: true },
  [Routes.login]: login,
  [Routes.home]: plain,
  [Routes.chat]: chat,
  // A picker whose choice an opened chat awaits.
  [Routes.aiModel]: { rebuild: never },
  [Routes.history]: plain,
  [Routes.faq]: plain,
  [Routes.license]: plain,
  [Routes.aiPrompts]: { rebuild: never },
  [Routes.settings]: plain,
  [Routes.about]: plain,
  [Routes.dataControls]: plain,
  [Routes.personalization]: plain,
  [Routes.customInstructions]: plain,
  [Routes.usage]: plain,
  // Opened with a bot object.
  [Routes.commonAiBot]: { rebuild: never },
  [Routes.camera]: { rebuild: never },
  [Routes.cropper]: { rebuild: never },
  // Opens for anyone, without an identity: the share id is all it needs.
  [Routes.sharedConversation]: {
    toParams: (args) => {
      const id = field(args, 'id');
      return typeof id === 'string' && id.length > 0 ? { id } : undefined;
    },
    rebuild: (params) => (params.id ? { args: { id: params.id } } : undefined),
  },
};

const isRouteName = (name: string): name is RouteName => Object.hasOwn(routeUrls, name);

/** The address ids of a route opened with `args`. */
export function urlParamsOf(route: RouteName, args: unknown): UrlParams | undefined {
  return routeUrls[route].toParams?.(args);
}

/** The opening arguments of `route` rebuilt from its address ids. */
export function rebuildArguments(route: string, params: UrlParams | undefined): Rebuilt {
  return isRouteName(route) ? routeUrls[route].rebuild(params ?? {}) : undefined;
}

/** A share's link, `/share/<id>`, as the backend hands it out. */
const sharedConversationPath = /^\/share\/([A-Za-z0-9_-]{1,100})\/?$/;

/** A screen a known user returns to after a reload or a link, above home. */
export type ResumeTarget = { route: RouteName; args?: unknown };

/**
 * Where a reload of `pathname` + `search` returns a known user: the screen itself
 * when it can be rebuilt, else nothing (home; someone new goes the way in).
 */
export function resumeTargetOf(pathname: string, search: string): ResumeTarget | undefined {
  const shared = sharedConversationPath.exec(pathname)?.[1];
  if (shared) return { route: Routes.sharedConversation, args: { id: shared } };
  const route = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!isRouteName(route) || route === Routes.home || routeUrls[route].startOnly) return undefined;
  const params = Object.fromEntries(new URLSearchParams(search));
  const rebuilt = routeUrls[route].rebuild(params);
  return rebuilt ? { route, args: rebuilt.args } : undefined;
}
