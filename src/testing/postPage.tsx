// Draws the browser twin of the content renderer with react-dom into jsdom's page, and reads
// back what it drew. Only the web project's tests use it.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ThemeProvider } from '@/stores/ThemeProvider';

import { POST_CLASS } from '@/widgets/htmlContent/contentCss';
import { ALLOWED_INLINE_STYLES } from '@/widgets/htmlContent/contentBounds';
import { POST_ATTRIBUTES, POST_TAGS } from '@/widgets/htmlContent/postDom';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; container: HTMLElement }[] = [];

/** Renders `element` inside the theme store into a fresh part of the page. */
export async function drawInPage(element: ReactElement): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(<ThemeProvider>{element}</ThemeProvider>));
  mounted.push({ root, container });
  return container;
}

export async function redraw(container: HTMLElement, element: ReactElement): Promise<void> {
  const entry = mounted.find((m) => m.container === container);
  if (!entry) throw new Error('not drawn by drawInPage');
  await act(async () => entry.root.render(<ThemeProvider>{element}</ThemeProvider>));
}

export function clearPage(): void {
  for (const { root, container } of mounted) {
    act(() => root.unmount());
    container.remove();
  }
  mounted = [];
}

/** The posts' root elements within `container`. */
export function postRoots(container: ParentNode): Element[] {
  return Array.from(container.querySelectorAll(`.${POST_CLASS.light}, .${POST_CLASS.dark}`));
}

/** The innermost element whose text holds `text`, or null. */
export function findByText(container: ParentNode, text: string): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (const el of Array.from(container.querySelectorAll<HTMLElement>('*'))) {
    if (el.textContent?.includes(text)) found = el;
  }
  return found;
}

export function getByText(container: ParentNode, text: string): HTMLElement {
  const found = findByText(container, text);
  if (!found) throw new Error(`no element shows ${JSON.stringify(text)}`);
  return found;
}

export function click(element: Element): void {
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

export function pressKey(element: Element, key: string): void {
  act(() => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}

const OWN_ATTRIBUTES = new Set(['data-testid', 'role', 'tabindex', 'aria-label', 'rel', 'class']);
const SAFE_ADDRESS = /^https?:$/;
const INLINE_STYLE_NAMES = new Set(
  ALLOWED_INLINE_STYLES.map((name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
);

function addressProblem(value: string): string | null {
  try {
    return SAFE_ADDRESS.test(new URL(value).protocol) ? null : value.slice(0, 60);
  } catch {
    return value.slice(0, 60);
  }
}

/**
 * Everything in the drawn posts that must never reach the page: an element or attribute
 * outside the allow-list, an event handler, an address that is not http(s), a style that sets
 * more than the allowed properties or fetches anything. Checked here rather than trusting
 * the sanitizer.
 */
export function forbiddenIn(container: ParentNode): string[] {
  const problems: string[] = [];
  const allowedTags = new Set(POST_TAGS);
  const allowedAttributes = new Set([...POST_ATTRIBUTES, ...OWN_ATTRIBUTES]);
  for (const root of postRoots(container)) {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!allowedTags.has(el.localName)) problems.push(`element <${el.localName}>`);
      for (const { name, value } of Array.from(el.attributes)) {
        if (!allowedAttributes.has(name) || name.startsWith('on')) {
          problems.push(`attribute ${name} on <${el.localName}>`);
        } else if (name === 'href' || name === 'src') {
          const problem = addressProblem(value);
          if (problem) problems.push(`${name}=${problem}`);
        } else if (name === 'style') {
          if (/url\s*\(|expression|javascript:/i.test(value)) problems.push(`style ${value}`);
          const style = (el as HTMLElement).style;
          for (let i = 0; i < style.length; i++) {
            const property = style.item(i);
            if (!INLINE_STYLE_NAMES.has(property)) problems.push(`style property ${property}`);
          }
        }
      }
    }
  }
  return problems;
}
