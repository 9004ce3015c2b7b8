import { HiveService } from '@/data/local/hive/hive_service';
import { systemClock } from '@/utils/clock';

import { ImageCacheIndex } from './image_cache_index';

let index: Promise<ImageCacheIndex> | undefined;

/** The app's picture cache index, opened on first use. */
export function imageCacheIndex(): Promise<ImageCacheIndex> {
  index ??= HiveService.openBox(ImageCacheIndex.storeKey, 'temp').then(
    (box) => new ImageCacheIndex(box, systemClock),
    (error: unknown) => {
      index = undefined;
      throw error;
    },
  );
  return index;
}
