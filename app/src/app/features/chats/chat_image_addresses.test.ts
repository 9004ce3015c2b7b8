import { Content } from '@/domain/models/chat_message/chat_message';

import { attachmentFakes } from './chat_attachment_fakes';
import { ChatImageAddresses } from './chat_image_addresses';

function setUp() {
  const fakes = attachmentFakes();
  return { ...fakes, images: new ChatImageAddresses(fakes.dependencies) };
}

describe('ChatImageAddresses.imageAddress', () => {
  it.each([
    [
      'a full address is used as it is',
      new Content({ type: 'image', imageUrl: 'https://cdn.test/a.png' }),
      'https://cdn.test/a.png',
      [],
    ],
    [
      'an address obtained before is reused',
      new Content({ type: 'image', imageUrl: 'chat/a.png', presignedUrl: 'https://s.test/a?sig' }),
      'https://s.test/a?sig',
      [],
    ],
    [
      'an object key is asked for',
      new Content({ type: 'image', imageUrl: 'chat/a.png' }),
      'https://storage.test/chat/a.png?signature=1',
      ['chat/a.png'],
    ],
  ])('%s', async (_, content, address, asked) => {
    const { images, record } = setUp();
    expect(await images.imageAddress(content)).toBe(address);
    expect(record.addressRequests).toEqual(asked);
  });

  it('asks once per content, however often it is drawn, and keeps the address in it', async () => {
    const { images, record } = setUp();
    const content = new Content({ type: 'image', imageUrl: 'chat/a.png' });
    const [first, second] = await Promise.all([images.imageAddress(content), images.imageAddress(content)]);
    await images.imageAddress(content);
    expect(first).toBe(second);
    expect(content.presignedUrl).toBe(first);
    expect(record.addressRequests).toEqual(['chat/a.png']);
  });

  it('a failure gives no address', async () => {
    const { images, behaviour } = setUp();
    behaviour.presign = async () => Promise.reject(new Error('403'));
    expect(await images.imageAddress(new Content({ type: 'image', imageUrl: 'chat/a.png' }))).toBeUndefined();
  });
});
