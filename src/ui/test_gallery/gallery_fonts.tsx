import { useEffect, useState, type ReactNode } from 'react';

import { loadDorvelFonts } from '@/core/dorvel_fonts';
import { MyLogger } from '@/core/logger/my_logger';

/** Shows the page once both bundled fonts have loaded (or failed to), as the app's texts expect. */
export function WithDorvelFonts({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadDorvelFonts()
      .catch((e: unknown) => MyLogger.w(`gallery fonts did not load: ${String(e)}`))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}
