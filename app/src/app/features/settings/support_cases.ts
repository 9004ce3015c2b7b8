/** One topic of the contact dialog: shown as `label`, mailed with `subject`. */
export type SupportCase = { label: string; subject: string };

export const DataGenerator = {
  supportCases: [
    { label: 'General Support & Assistance', subject: 'General Support' },
    { label: 'Account Support & Access Issues', subject: 'Account Support' },
    { label: 'Feature Requests & Suggestions', subject: 'Requests & Suggestions' },
    { label: 'Report a Bug', subject: 'Bug Report' },
    { label: 'Feedback or Review', subject: 'Feedback or Review' },
    { label: 'Delete Account', subject: 'Account Deletion Request' },
    { label: 'Other Inquiries', subject: 'Other Support' },
  ] as readonly SupportCase[],
};

/** The subject of the first topic labelled `label`, ignoring case. */
export function subjectOfLabel(label: string, cases = DataGenerator.supportCases): string | undefined {
  const wanted = label.toLowerCase();
  return cases.find((topic) => topic.label.toLowerCase() === wanted)?.subject;
}
