import { Routes } from '@/app/routes/app_routes';
import type { ResumeTarget } from '@/app/routes/route_urls';
import { StringUtils } from '@/utils/string_utils';

/** What the start needs to know about the stored identity. */
export interface LandingSession {
  isLoggedIn(): Promise<boolean>;
  getGuestId(): Promise<string | undefined>;
}

/** A stored credential or guest id. */
export async function hasStoredIdentity(session: LandingSession): Promise<boolean> {
  return (await session.isLoggedIn()) || StringUtils.hasText(await session.getGuestId());
}

/**
 * Where a run begins: someone new waits on the landing for its checks, unless a shared
 * conversation's link brought them, which opens at once; a returning user starts on home at once,
 * with the screen a reloaded page or a link showed above it.
 */
export type AppStart =
  | { route: typeof Routes.landing }
  | { route: typeof Routes.home; resume?: ResumeTarget }
  | { route: typeof Routes.sharedConversation; shareId: string };

/** The web address the first screen stands at. */
export function startAddress(start: AppStart): string {
  return start.route === Routes.sharedConversation
    ? `${start.route}?${new URLSearchParams({ id: start.shareId })}`
    : start.route;
}

function sharedConversationOf(resume: ResumeTarget | undefined): string | undefined {
  if (resume?.route !== Routes.sharedConversation) return undefined;
  const id = (resume.args as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

export async function appStartFor(
  session: LandingSession,
  resume: ResumeTarget | undefined,
): Promise<AppStart> {
  try {
    if (await hasStoredIdentity(session)) return { route: Routes.home, resume };
  } catch {
    // An unreadable store counts as nothing stored: the landing decides again after its checks.
  }
  const shareId = sharedConversationOf(resume);
  return shareId ? { route: Routes.sharedConversation, shareId } : { route: Routes.landing };
}
