import { useEffect, useState } from 'react';

import { CrashReportUtils } from '@/utils/crash_report_utils';

type Typesetter = typeof import('./math_typesetter');

export type TypesetterState = Typesetter | 'loading' | 'failed';

let loaded: Typesetter | undefined;
let loading: Promise<Typesetter> | undefined;

/** Loads MathJax on first need; a failed load is retried by the next caller. */
export function loadTypesetter(): Promise<Typesetter> {
  loading ??= import('./math_typesetter').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      CrashReportUtils.recordError(error);
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading MathJax ahead of a formula still being written, so it is drawn
 * as soon as it closes; a failed load is recorded and retried by the formula.
 */
export function preloadTypesetter(): void {
  loadTypesetter().catch(() => undefined);
}

/** The typesetter once it is loaded; starts loading it on first use. */
export function useTypesetter(): TypesetterState {
  const [state, setState] = useState<TypesetterState>(loaded ?? 'loading');
  useEffect(() => {
    if (state !== 'loading') return;
    let mounted = true;
    loadTypesetter().then(
      (module) => mounted && setState(module),
      () => mounted && setState('failed'),
    );
    return () => {
      mounted = false;
    };
  }, [state]);
  return state;
}
