import { StringUtils } from '@/utils/string_utils';

export type HomeAiModelFields = {
  /** May hold a line break between provider and product ("OpenAI\nChatGPT"). */
  displayName: string;
  /** Compared with `AiProvider.key`. */
  key: string;
  backgroundColor: string;
  /** A vector icon among the app's assets. */
  iconAsset?: string;
  foregroundColor: string;
  /** Letters shown instead of an icon. */
  initials?: string;
};

/** One provider tile of the home screen; never read from or written to JSON. */
export class HomeAiModel {
  readonly displayName: string;
  readonly key: string;
  readonly backgroundColor: string;
  readonly iconAsset?: string;
  readonly foregroundColor: string;
  readonly initials?: string;

  constructor(fields: HomeAiModelFields) {
    this.displayName = fields.displayName;
    this.key = fields.key;
    this.backgroundColor = fields.backgroundColor;
    this.iconAsset = fields.iconAsset;
    this.foregroundColor = fields.foregroundColor;
    this.initials = fields.initials;
  }

  getInitial(): string {
    return this.initials ?? StringUtils.getInitials(this.displayName);
  }
}
