import { useEffect, useRef } from 'react';

import { type FocusNode } from '@/ui/components/text_controller';

/** Calls back with the field's focus whenever it changes (the forms look at their buttons only then). */
export function useFocusListener(node: FocusNode, listener: (hasFocus: boolean) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let last = node.hasFocus;
    const unsubscribe = node.subscribe(() => {
      if (node.hasFocus === last) return;
      last = node.hasFocus;
      latest.current(last);
    });
    return () => void unsubscribe();
  }, [node]);
}
