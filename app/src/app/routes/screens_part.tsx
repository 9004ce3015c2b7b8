import { type ReactNode, useEffect, useState } from 'react';

import { CrashReportUtils } from '@/utils/crash_report_utils';

import { fetchScreens, screensAtHand, type Screens } from './screens_bundle';

/** A bundle that failed to arrive is asked for again after this long. */
const retryMs = 2000;

/**
 * A part of a first-load screen whose code lives with the other screens: on the web it is drawn
 * once their bundle has arrived, on devices at once.
 */
export function ScreensPart({ render }: { render: (screens: Screens) => ReactNode }) {
  const [screens, setScreens] = useState(screensAtHand);
  useEffect(() => {
    if (screens) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchPart = () => {
      fetchScreens().then(
        (arrived) => {
          if (live) setScreens(arrived);
        },
        (error: unknown) => {
          CrashReportUtils.recordError(error);
          if (live) timer = setTimeout(fetchPart, retryMs);
        },
      );
    };
    fetchPart();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [screens]);
  return screens ? render(screens) : null;
}
