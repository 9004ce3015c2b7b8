import { adapterSlot } from './adapter_slot';

/** What a web page tells browsers and crawlers about itself. */
export type PageMetaFields = { title: string; noIndex: boolean };

export interface PageMeta {
  /** Applies the fields; the answer puts back what was there before. */
  show(fields: PageMetaFields): () => void;
}

// Apps have no document to describe.
const nothingToDescribe: PageMeta = { show: () => () => undefined };

const slot = adapterSlot<PageMeta>(() => nothingToDescribe);

export const pageMeta = (): PageMeta => slot.get();
export const setPageMeta = slot.set;
