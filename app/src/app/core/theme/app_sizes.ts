import { h, r, w } from '@/app/core/size/scaler';

// Getters, so every read follows the current window size.

export const AppPadding = {
  get contentSmallXXHeight() {
    return h(2);
  },
  get contentSmallXHeight() {
    return h(4);
  },
  get contentSmallXWidth() {
    return w(4);
  },
  get contentSmallX() {
    return r(4);
  },
  get contentSmallHeight() {
    return h(8);
  },
  get contentSmallWidth() {
    return w(8);
  },
  get contentSmall() {
    return r(8);
  },
  get contentSmallMediumHeight() {
    return h(12);
  },
  get contentSmallMediumWidth() {
    return w(12);
  },
  get contentSmallMedium() {
    return r(12);
  },
  get contentMediumHeight() {
    return h(16);
  },
  get contentMediumWidth() {
    return w(16);
  },
  get contentMedium() {
    return r(16);
  },
  get screenPaddingHeight() {
    return AppPadding.contentMediumHeight;
  },
  get screenPaddingWidth() {
    return AppPadding.contentMediumWidth;
  },
  get contentMediumXHeight() {
    return h(20);
  },
  get contentMediumXWidth() {
    return w(20);
  },
  get contentLargeHeight() {
    return h(32);
  },
  get contentLargeWidth() {
    return w(32);
  },
  get contentLargeXHeight() {
    return h(48);
  },
};

export const AppRadius = {
  get small() {
    return r(4);
  },
  get medium() {
    return r(8);
  },
};

export const AppIconSize = {
  get small() {
    return r(16);
  },
  get medium() {
    return r(24);
  },
  get large() {
    return r(32);
  },
  get largeX() {
    return r(44);
  },
  get homeIconSize() {
    return r(48);
  },
  get settingAvatarRadius() {
    return r(20);
  },
  get attachedChatFileSize() {
    return r(88);
  },
};
