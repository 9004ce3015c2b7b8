import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import type { CropRect, ImageCodec, ImageSize } from '@/platform/image_codec';
import type { PickedFile } from '@/platform/picked_file';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import {
  aspectRatioPresets,
  type Corner,
  type CropPreset,
  movedRect,
  presetRatio,
  rectForPreset,
  resizedRect,
} from './crop_geometry';

export type CropSettings = {
  toolbarTitle: string;
  presets: readonly CropPreset[];
  initialPreset: CropPreset;
};

export type CropArguments = { path: string; settings?: Partial<CropSettings> };

export const defaultCropSettings: CropSettings = {
  // Read when the screen opens, in the language shown then.
  get toolbarTitle() {
    return tr('title_cropper');
  },
  presets: aspectRatioPresets,
  initialPreset: 'square',
};

export type CropperDependencies = {
  codec: Pick<ImageCodec, 'sizeOf' | 'crop'>;
  navigation: { back(result?: unknown): void };
  now?: () => number;
};

/** The crop screen: the picture's size, the frame in picture pixels, the chosen preset. */
export class CropperController extends Controller {
  imageSize: ImageSize | undefined = undefined;
  rect: CropRect | undefined = undefined;
  preset: CropPreset;
  failed = false;
  isCropping = false;
  readonly path: string;
  readonly settings: CropSettings;
  /** The frame when the current drag began; drags move relative to it. */
  private dragStart: CropRect | undefined;

  constructor(
    args: CropArguments | undefined,
    private readonly dependencies: CropperDependencies,
  ) {
    super();
    this.path = args?.path ?? '';
    this.settings = { ...defaultCropSettings, ...args?.settings };
    this.preset = this.settings.initialPreset;
    makeObservable(this, {
      imageSize: observableRef,
      rect: observableRef,
      preset: observable,
      failed: observable,
      isCropping: observable,
      selectPreset: action,
      beginDrag: action,
      dragFrame: action,
      dragCorner: action,
    });
  }

  override onReady(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const size = this.path
      ? await this.dependencies.codec.sizeOf(this.path).catch(() => undefined)
      : undefined;
    runInAction(() => {
      if (!size) {
        this.failed = true;
        return;
      }
      this.imageSize = size;
      const whole = { originX: 0, originY: 0, width: size.width, height: size.height };
      this.rect = rectForPreset(this.preset, size, whole);
    });
  }

  get ratio(): number | undefined {
    return this.imageSize ? presetRatio(this.preset, this.imageSize) : undefined;
  }

  selectPreset(preset: CropPreset): void {
    this.preset = preset;
    if (this.imageSize && this.rect) this.rect = rectForPreset(preset, this.imageSize, this.rect);
  }

  beginDrag(): void {
    this.dragStart = this.rect;
  }

  /** Moves the frame by (dx, dy) picture pixels since the drag began. */
  dragFrame(dx: number, dy: number): void {
    if (!this.dragStart || !this.imageSize) return;
    this.rect = movedRect(this.dragStart, dx, dy, this.imageSize);
  }

  dragCorner(corner: Corner, dx: number, dy: number): void {
    if (!this.dragStart || !this.imageSize) return;
    this.rect = resizedRect(this.dragStart, corner, dx, dy, this.imageSize, this.ratio);
  }

  async onDone(): Promise<void> {
    const rect = this.rect;
    if (!rect || this.isCropping) return;
    runInAction(() => (this.isCropping = true));
    let file: PickedFile | undefined;
    try {
      const name = `cropped_${(this.dependencies.now ?? Date.now)()}.jpg`;
      file = await this.dependencies.codec.crop(this.path, rect, name);
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
    runInAction(() => (this.isCropping = false));
    this.dependencies.navigation.back(file);
  }

  onCancel(): void {
    this.dependencies.navigation.back(undefined);
  }
}
