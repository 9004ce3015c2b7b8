import { AiModel } from '@/domain/models/ai_model/ai_model';

import { Routes, type RouteName } from './app_routes';
import { rebuildArguments, resumeTargetOf, routeUrls, urlParamsOf } from './route_urls';

describe('route addresses', () => {
  it.each([
    [Routes.chat, { id: 'session-7' }, { id: 'session-7' }],
    [Routes.chat, { ai_model: AiModel.fromJson({ modelId: 'demo-chat' }) }, { model: 'demo-chat' }],
    [Routes.chat, undefined, undefined],
    [Routes.login, { show_guest_login: false }, { guest: 'hidden' }],
    [Routes.login, undefined, undefined],
    [Routes.history, undefined, undefined],
    [Routes.commonAiBot, { ai_bot: { id: 'b1', title: 'Email writer' } }, undefined],
    [Routes.sharedConversation, { id: 'Ab_9-xYz' }, { id: 'Ab_9-xYz' }],
    [Routes.sharedConversation, undefined, undefined],
  ] as [RouteName, unknown, unknown][])('%s opened with %j shows %j', (route, args, params) => {
    expect(urlParamsOf(route, args)).toEqual(params);
  });

  it('never puts an object into an address', () => {
    const model = AiModel.fromJson({ modelId: 'gpt-4.1', modelName: 'GPT' });
    for (const route of Object.keys(routeUrls) as RouteName[]) {
      const params = urlParamsOf(route, { id: 'x', ai_model: model, ai_bot: { id: 'b' } }) ?? {};
      for (const value of Object.values(params)) expect(typeof value).toBe('string');
    }
  });

  // What a reload returns a known user to (nothing: home).
  it.each([
    ['/chat', '?id=session-7', { route: Routes.chat, args: { id: 'session-7' } }],
    ['/chat', '', undefined],
    ['/chat', '?model=demo-chat', undefined],
    ['/history', '', { route: Routes.history, args: undefined }],
    ['/history/', '', { route: Routes.history, args: undefined }],
    ['/settings', '', { route: Routes.settings, args: undefined }],
    ['/settings/about', '', { route: Routes.about, args: undefined }],
    ['/settings/dataControls', '', { route: Routes.dataControls, args: undefined }],
    ['/settings/personalization', '', { route: Routes.personalization, args: undefined }],
    ['/faq', '', { route: Routes.faq, args: undefined }],
    ['/license', '', { route: Routes.license, args: undefined }],
    ['/aiBots/common', '', undefined],
    ['/aiModel', '', undefined],
    ['/aiPrompts', '', undefined],
    ['/camera', '', undefined],
    ['/cropper', '', undefined],
    ['/home', '', undefined],
    ['/landing', '', undefined],
    ['/consent', '', undefined],
    ['/welcome', '', undefined],
    ['/login', '', undefined],
    ['/', '', undefined],
    ['/nowhere', '', undefined],
    // A share's link as the backend gives it, and the address the app then shows.
    [
      '/share/Ab_9-xYz0123456789abcdEF',
      '',
      { route: Routes.sharedConversation, args: { id: 'Ab_9-xYz0123456789abcdEF' } },
    ],
    ['/share/Ab_9-xYz/', '', { route: Routes.sharedConversation, args: { id: 'Ab_9-xYz' } }],
    ['/share', '?id=Ab_9-xYz', { route: Routes.sharedConversation, args: { id: 'Ab_9-xYz' } }],
    ['/share', '', undefined],
    ['/share/a/b', '', undefined],
    ['/share/not%20an%20id', '', undefined],
  ])('a reload of %s%s returns to %j', (pathname, search, target) => {
    expect(resumeTargetOf(pathname, search)).toEqual(target);
  });

  it('rebuilds an older history entry from its ids, or not at all', () => {
    expect(rebuildArguments(Routes.chat, { id: 's' })).toEqual({ args: { id: 's' } });
    expect(rebuildArguments(Routes.login, { guest: 'hidden' })).toEqual({
      args: { show_guest_login: false },
    });
    expect(rebuildArguments(Routes.settings, undefined)).toEqual({});
    expect(rebuildArguments(Routes.commonAiBot, {})).toBeUndefined();
    expect(rebuildArguments('/unknown', {})).toBeUndefined();
  });
});
