/** The English table. */
export const enUs: Record<string, string> = {
  hello: 'Hello',
  app_name: 'XeltoAI',
  no_internet: 'No internet connection',
  ok: 'Ok',
  close: 'Close',
  cancel: 'Cancel',
};
