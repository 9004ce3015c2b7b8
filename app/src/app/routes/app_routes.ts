/** Every named route of the app. */
export const Routes = {
  landing: '/landing',
  welcome: '/welcome',
  login: '/login',
  home: '/home',
  chat: '/chat',
  aiModel: '/aiModel',
  history: '/history',
  faq: '/faq',
  license: '/license',
  aiPrompts: '/aiPrompts',
  consent: '/consent',
  settings: '/settings',
  about: '/settings/about',
  dataControls: '/settings/dataControls',
  personalization: '/settings/personalization',
  customInstructions: '/settings/instructions',
  usage: '/settings/usage',
  commonAiBot: '/aiBots/common',
  camera: '/camera',
  cropper: '/cropper',
  sharedConversation: '/share',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
