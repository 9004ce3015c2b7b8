import { adapterSlot } from './adapter_slot';
import type { PageMeta } from './page_meta';

export type { PageMeta, PageMetaFields } from './page_meta';

const documentMeta: PageMeta = {
  show({ title, noIndex }) {
    const previousTitle = document.title;
    document.title = title;
    let robots: HTMLMetaElement | undefined;
    if (noIndex) {
      robots = document.createElement('meta');
      robots.name = 'robots';
      robots.content = 'noindex';
      document.head.appendChild(robots);
    }
    return () => {
      document.title = previousTitle;
      robots?.remove();
    };
  },
};

const slot = adapterSlot<PageMeta>(() => documentMeta);

export const pageMeta = (): PageMeta => slot.get();
export const setPageMeta = slot.set;
