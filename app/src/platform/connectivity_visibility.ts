/** Whether the page is shown; on devices there is no page, so always. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export function documentVisibility(
  doc: VisibilityDocument | undefined = typeof document === 'undefined' ? undefined : document,
): PageVisibility {
  if (!doc || typeof doc.addEventListener !== 'function') {
    return { isVisible: () => true, onChange: () => () => {} };
  }
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const handler = () => listener(doc.visibilityState !== 'hidden');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
