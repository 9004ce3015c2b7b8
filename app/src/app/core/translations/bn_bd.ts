/** The Bengali table (never selected while the locale is English). */
export const bnBd: Record<string, string> = {
  hello: 'Hello',
  label_code: 'কোড',
  label_formula: 'সূত্র',
  label_options_for: '{}-এর বিকল্প',
  no_internet: 'ইন্টারনেট সংযোগ নেই',
  retry: 'আবার চেষ্টা করুন',
  page_chat_message_not_sent: 'পাঠানো হয়নি',
};
