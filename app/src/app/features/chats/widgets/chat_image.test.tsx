/*
 * Checks how a picture in a chat message is drawn from a local path and from a web address. The
 * existence check is mocked, so a test chooses whether the file is there, missing or unreadable,
 * and decoding is imitated by calling the image's own onLoad and onError props. The tests then
 * look at the source, the shape or the message on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';
import { Content } from '@/domain/models/chat_message/chat_message';
import { localFileExists } from '@/platform/local_file';

import { ChatImage } from './chat_image';

// Jest hoists this call above the imports, so ChatImage is loaded with the mock already in place.
jest.mock('@/platform/local_file', () => ({ localFileExists: jest.fn() }));
const fileExists = jest.mocked(localFileExists);

async function renderImage(content: Content) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatImage content={content} width={180} />
    </PaperProvider>,
  );
  // The existence check settles first.
  await act(async () => undefined);
}

const localPicture = new Content({ type: 'image', imagePath: 'file:///pictures/wide.jpg' });
/**
 * Read afresh on each call, since the style changes after onLoad; flattening gives one plain
 * object to compare.
 */
const drawnStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);

describe('ChatImage from a local file', () => {
  it("is square until decoded, then keeps the picture's own aspect ratio", async () => {
    fileExists.mockResolvedValue(true);
    await renderImage(localPicture);
    expect(fileExists).toHaveBeenCalledWith('file:///pictures/wide.jpg');
    expect(drawnStyle()).toMatchObject({ width: 180, aspectRatio: 1 });
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.contentFit).toBe('cover');
    // 400 / 200 = 2, so at a width of 180 the drawn height falls from 180 to 90.
    act(() => image.props.onLoad({ cacheType: 'none', source: { url: '', width: 400, height: 200 } }));
    expect(drawnStyle()).toMatchObject({ width: 180, aspectRatio: 2 });
  });

  // A check that rejects is shown like a missing file, so the user gets a message and not an
  // endless spinner.
  it.each<[string, () => void]>([
    ['missing', () => fileExists.mockResolvedValue(false)],
    ['whose check fails', () => fileExists.mockRejectedValue(new Error('no access'))],
  ])('says "File not found" for a file %s', async (_, prepare) => {
    prepare();
    await renderImage(localPicture);
    expect(screen.getByText('File not found')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('says "Could not load image from file" when the picture cannot be decoded', async () => {
    fileExists.mockResolvedValue(true);
    await renderImage(localPicture);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'decode failed' }));
    expect(screen.getByText('Could not load image from file')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});

describe('ChatImage from the conversation', () => {
  it('draws a full "https://" address directly, cached under that address', async () => {
    const imageUrl = 'https://cdn.test/pictures/cat.png';
    await renderImage(new Content({ type: 'image', imageUrl }));
    // No resolver is passed, since a full address needs none.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: imageUrl, cacheKey: imageUrl });
  });
});
