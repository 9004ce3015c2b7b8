import type { ImageCodec, ImageSize, JpegRequest } from '@/platform/image_codec';

import { imageCompressor, reducedSize } from './image_compressor';

describe('reducedSize', () => {
  it.each([
    ['portrait', 1000, 2000, 250, 500],
    ['landscape', 3000, 2000, 500, 333],
    ['square', 800, 800, 500, 500],
    ['small', 400, 300, 400, 300],
    ['exactly 500 wide', 500, 200, 500, 200],
    ['one side over', 501, 100, 500, 100],
    ['tall and narrow', 100, 900, 56, 500],
  ])('%s %i × %i → %i × %i', (_, width, height, targetWidth, targetHeight) => {
    expect(reducedSize({ width, height })).toEqual({ width: targetWidth, height: targetHeight });
  });
});

describe('compressImageWithMaxSize', () => {
  function codec(size: ImageSize | undefined, written = true) {
    const requests: { path: string; request: JpegRequest }[] = [];
    const fake: Pick<ImageCodec, 'sizeOf' | 'writeJpeg'> = {
      sizeOf: async () => size,
      writeJpeg: async (path, request) => {
        requests.push({ path, request });
        return written ? { path: `/tmp/${request.fileName}`, name: request.fileName } : undefined;
      },
    };
    return { fake, requests };
  }

  it('writes a JPEG at quality 0.95 of the reduced size, named after the time', async () => {
    const { fake, requests } = codec({ width: 3000, height: 2000 });
    const file = await imageCompressor(fake, () => 1700000000123).compressImageWithMaxSize('/in.png');
    expect(file).toEqual({ path: '/tmp/compressed_1700000000123.jpg', name: 'compressed_1700000000123.jpg' });
    expect(requests).toEqual([
      {
        path: '/in.png',
        request: {
          size: { width: 500, height: 333 },
          quality: 0.95,
          fileName: 'compressed_1700000000123.jpg',
        },
      },
    ]);
  });

  it.each([
    ['the picture cannot be decoded', undefined, true],
    ['the compressor writes nothing', { width: 10, height: 10 }, false],
  ])('gives nothing when %s', async (_, size, written) => {
    const { fake } = codec(size, written);
    expect(await imageCompressor(fake, () => 1).compressImageWithMaxSize('/in.jpg')).toBeUndefined();
  });
});
