import type { Content } from '@/domain/models/chat_message/chat_message';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';
import { UrlUtils } from '@/utils/url_utils';

import type { ChatDependencies } from './chat_dependencies';

/** The addresses stored pictures are viewed at. */
export class ChatImageAddresses {
  /** One download address asked per displayed content, however often it is drawn. */
  private readonly requests = new WeakMap<Content, Promise<string | undefined>>();

  constructor(private readonly dependencies: Pick<ChatDependencies, 'presignedUrl'>) {}

  /**
   * The address a picture content is viewed at: a full address as it is, else its download
   * address, asked once for its object key and kept in the content.
   */
  imageAddress = (content: Content): Promise<string | undefined> => {
    const imageUrl = content.imageUrl ?? '';
    if (UrlUtils.isUrl(imageUrl)) return Promise.resolve(imageUrl);
    if (StringUtils.hasText(content.presignedUrl)) return Promise.resolve(content.presignedUrl);
    if (!StringUtils.hasText(imageUrl)) return Promise.resolve(undefined);
    let request = this.requests.get(content);
    if (!request) {
      request = this.dependencies
        .presignedUrl()
        .call(imageUrl)
        .then((address) => {
          content.presignedUrl = address;
          return address;
        })
        .catch((error: unknown) => {
          CrashReportUtils.recordError(error);
          return undefined;
        });
      this.requests.set(content, request);
    }
    return request;
  };
}
