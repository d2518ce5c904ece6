import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A react-dom root in a fresh element of the page for each test of the file, unmounted after
 * it; `draw` renders into it and returns the element drawn first.
 */
export function withDomRoot(): { draw: (element: ReactElement) => HTMLElement } {
  let root: Root;
  let page: HTMLElement;
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    page = document.createElement('div');
    document.body.appendChild(page);
    root = createRoot(page);
  });
  afterEach(() => {
    act(() => root.unmount());
    page.remove();
  });
  return {
    draw: (element) => {
      act(() => root.render(element));
      return page.firstElementChild as HTMLElement;
    },
  };
}
