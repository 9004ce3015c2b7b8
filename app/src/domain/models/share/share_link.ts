import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, text } from '@/shared/records/record_schema';

/** The keys of a link to a shared conversation. */
export const shareLinkSchema = {
  /** Random and unguessable: whoever has it reads the snapshot. */
  id: text,
  /** The web page that shows it, `<origin>/share/<id>`. */
  url: text,
  createdAt: text,
};

/** A link to a snapshot of one branch of a conversation. */
export class ShareLink extends jsonRecord(shareLinkSchema) {
  static fromJson(json: JsonObject): ShareLink {
    return new ShareLink(readFields(shareLinkSchema, json));
  }
}

/** The keys of one of the user's own shares: the link and what it shows. */
export const ownShareSchema = { ...shareLinkSchema, sessionId: text, title: text };

/** One of the user's shares, as the list of them in the settings shows it. */
export class OwnShare extends jsonRecord(ownShareSchema) {
  static fromJson(json: JsonObject): OwnShare {
    return new OwnShare(readFields(ownShareSchema, json));
  }
}
