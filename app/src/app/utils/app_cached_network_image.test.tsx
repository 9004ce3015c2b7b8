import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';
import { HiveService } from '@/data/local/hive/hive_service';
import { MemoryBoxStore } from '@/platform/memory_box_store';

import { AppCachedNetworkImage } from './app_cached_network_image';

const url = 'https://cdn.test/bot.png';

async function renderImage() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppCachedNetworkImage url={url} errorWidget={<Text>No picture</Text>} />
    </PaperProvider>,
  );
  // The cache index opens its box first.
  await act(async () => undefined);
  return screen.UNSAFE_getByType(Image);
}

describe('AppCachedNetworkImage', () => {
  beforeEach(() => HiveService.useStore(new MemoryBoxStore()));

  it('asks the disk cache under a key of its own and spins until the picture is there', async () => {
    const image = await renderImage();
    expect(image.props.source).toEqual({
      uri: url,
      cacheKey: expect.stringMatching(/^cacheFor7Days:\d+:https:\/\/cdn\.test\/bot\.png$/),
    });
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.contentFit).toBe('cover');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => image.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the error widget when the picture cannot be loaded', async () => {
    const image = await renderImage();
    act(() => image.props.onError());
    expect(screen.getByText('No picture')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
