import type { Picture } from './models/model_call.js';

/** Where uploaded pictures come from; answers only the identity's own pictures. */
export interface PictureSource {
  load(identityId: number, objectKey: string): Promise<Picture | undefined>;
  /** Notes the conversation the picture was sent in. */
  sentIn?(identityId: number, objectKey: string, sessionId: string): Promise<void>;
  /** Conversations were deleted, and with them their pictures' records. */
  conversationsDeleted?(): Promise<void>;
}
