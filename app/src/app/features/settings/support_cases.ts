import { tr } from '@/app/core/translations/app_translation';

/** One topic of the contact dialog: shown as `label`, mailed with `subject`. */
export type SupportCase = { label: string; subject: string };

export const DataGenerator = {
  /** Labels in the language shown; subjects stay English for the support team. */
  get supportCases(): readonly SupportCase[] {
    return [
      { label: tr('support_case_general'), subject: 'General Support' },
      { label: tr('support_case_account'), subject: 'Account Support' },
      { label: tr('support_case_requests'), subject: 'Requests & Suggestions' },
      { label: tr('support_case_bug'), subject: 'Bug Report' },
      { label: tr('support_case_feedback'), subject: 'Feedback or Review' },
      { label: tr('support_case_delete_account'), subject: 'Account Deletion Request' },
      { label: tr('support_case_other'), subject: 'Other Support' },
    ];
  },
};

/** The subject of the first topic labelled `label`, ignoring case. */
export function subjectOfLabel(label: string, cases = DataGenerator.supportCases): string | undefined {
  const wanted = label.toLowerCase();
  return cases.find((topic) => topic.label.toLowerCase() === wanted)?.subject;
}
