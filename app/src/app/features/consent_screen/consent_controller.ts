import {
  AgreementController,
  type AcknowledgementStore,
  type AgreementNavigation,
} from './agreement_controller';

/** One section of the consent screen. */
export type ConsentItem = {
  /** Not shown when empty. */
  title: string;
  subtitle?: string;
  /** One statement per line; an empty one is not shown. */
  contents: string[];
};

export const consentTitle = 'Welcome to Xelto AI';
export const consentIntroduction =
  'This app uses advanced AI technologies from providers such as OpenAI, Gemini, Meta Llama, and others to deliver a personalized experience.\nPlease review before continuing.';

export class ConsentController extends AgreementController {
  readonly title = consentTitle;
  readonly introduction = consentIntroduction;
  readonly items: readonly ConsentItem[];

  constructor(cache: AcknowledgementStore, navigation: AgreementNavigation) {
    super('ack_consent', cache, navigation);
    this.items = [
      {
        title: 'Limitations',
        contents: [
          'Responses may be inaccurate, incomplete, or misleading.',
          'Always verify important information independently.',
          'Always consult a qualified expert for serious matters.',
        ],
      },
      {
        title: 'Sensitive Information',
        contents: [
          'Avoid sharing personal or sensitive data.',
          'Chats may be stored to improve features, but are not shared with third parties.',
        ],
      },
      {
        title: 'Data Privacy & Usage',
        contents: [
          'We use social login providers for authentication, which may provide your name, email, and ID token.',
          'Chat prompts and responses are sent to third-party AI providers for processing.',
          'Conversations are stored for chat history \u2014 you can delete them anytime from Settings.',
          'Uploaded files/images are stored securely and auto-deleted after 90 days.',
          'You can request account deletion from Settings.',
          'We use anonymous log data (non-personal) to improve app features.',
        ],
      },
      {
        title: 'Consent Confirmation',
        subtitle: 'By continuing, you confirm that:',
        contents: [
          'You understand the AI limitations',
          'You agree to how your data is collected and used',
          'You are 13+ years old or meet your country\u2019s legal age',
          'You\u2019ve read and agreed to our Privacy Policy and Terms of Service',
        ],
      },
    ];
  }
}
