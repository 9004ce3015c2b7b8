import { imageCodec } from '@/platform/image_codec';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { imageCompressor } from './image_compressor';

const compressor = imageCompressor(imageCodec, () => Date.now());

export const ImageUtils = {
  /** A new JPEG of at most 500 on its longer side; undefined when the picture cannot be read or written. */
  async compressImageWithMaxSize(path: string) {
    try {
      return await compressor.compressImageWithMaxSize(path);
    } catch (error) {
      CrashReportUtils.recordError(error);
      return undefined;
    }
  },
};
