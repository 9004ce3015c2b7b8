import { mailtoUri } from './mailto';

describe('mailtoUri', () => {
  it('percent-encodes subject and body, with CRLF line breaks and no plus signs for spaces', () => {
    const uri = mailtoUri({
      recipients: ['support@xelto.ai'],
      subject: 'Requests & Suggestions',
      body: 'Hello there\n\nOS: Windows 10',
    });
    expect(uri).toBe(
      'mailto:support%40xelto.ai?subject=Requests%20%26%20Suggestions&body=Hello%20there%0D%0A%0D%0AOS%3A%20Windows%2010',
    );
    const parsed = new URL(uri);
    expect(decodeURIComponent(parsed.search.split('&body=')[1])).toBe('Hello there\r\n\r\nOS: Windows 10');
  });
});
