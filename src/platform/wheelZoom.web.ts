import { useEffect, useRef } from 'react';

import type { UseWheelZoom } from './wheelZoom.types';

export const useWheelZoom: UseWheelZoom = (target, onWheel) => {
  const latest = useRef(onWheel);
  useEffect(() => {
    latest.current = onWheel;
  });
  useEffect(() => {
    // react-native-web gives a view's DOM element as its ref.
    const node: unknown = target.current;
    if (!(node instanceof HTMLElement)) return;
    const handle = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Not passive: the browser would zoom the whole page instead.
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      latest.current(event.deltaY * lines, event.clientX - rect.left, event.clientY - rect.top);
    };
    node.addEventListener('wheel', handle, { passive: false });
    return () => node.removeEventListener('wheel', handle);
  }, [target]);
};
