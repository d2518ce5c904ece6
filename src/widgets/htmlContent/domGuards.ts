import {
  defaultHTMLElementModels,
  type CSSPropertyNameList,
  type DomVisitorCallbacks,
} from 'react-native-render-html';

import { breakLongRuns } from '@/text/longRuns';

import { ALLOWED_INLINE_STYLES as INLINE_STYLES, MAX_DEPTH, MAX_NODES } from './contentBounds';
import { PRE_CODE_CLASS } from './elementStyles';

export { IGNORED_DOM_TAGS, MAX_DEPTH, MAX_NODES } from './contentBounds';

export const ALLOWED_INLINE_STYLES = INLINE_STYLES as CSSPropertyNameList;

// The renderer draws nothing of an element it has no model for (and warns each time); such an
// element is read as a span so its text still shows.
const KNOWN_TAGS = new Set(Object.keys(defaultHTMLElementModels));

type DomNodeLike = { parent: DomNodeLike | null };
type TreeNodeLike = { type?: string; data?: string; children?: TreeNodeLike[] };
type ElementLike = DomNodeLike & { name: string; attribs: Record<string, string> };

export type DomGuards = {
  ignoreDomNode: (node: unknown, parent: unknown) => boolean;
  domVisitors: DomVisitorCallbacks;
};

/** The depth below the document of a node whose parent is `parent`, capped past `limit`. */
function depthUnder(parent: DomNodeLike, limit: number): { depth: number; root: DomNodeLike } {
  let depth = 0;
  let current = parent;
  while (current.parent && depth <= limit) {
    current = current.parent;
    depth += 1;
  }
  return { depth: depth + 1, root: current };
}

function hasPreAncestor(element: ElementLike): boolean {
  let current = element.parent as ElementLike | null;
  for (let steps = 0; current && steps <= MAX_DEPTH; steps += 1) {
    if (current.name === 'pre') return true;
    current = current.parent as ElementLike | null;
  }
  return false;
}

/**
 * Guards for one render engine. The parser calls them while it reads a post; the node count is
 * kept per document, recognised by its root, so one engine can read many posts in turn.
 */
export function createDomGuards(limits = { maxDepth: MAX_DEPTH, maxNodes: MAX_NODES }): DomGuards {
  let currentRoot: DomNodeLike | null = null;
  let count = 0;
  return {
    ignoreDomNode(node, parent) {
      if (!parent || typeof parent !== 'object') return false;
      const element = node as Partial<ElementLike> & { type?: string };
      if (element.type === 'tag' && typeof element.name === 'string') {
        if (!KNOWN_TAGS.has(element.name)) element.name = 'span';
      }
      const { depth, root } = depthUnder(parent as DomNodeLike, limits.maxDepth);
      if (depth > limits.maxDepth) return true;
      if (root !== currentRoot) {
        currentRoot = root;
        count = 0;
      }
      count += 1;
      return count > limits.maxNodes;
    },
    domVisitors: {
      // Once the post is read whole: a text may reach the tree in several pieces.
      onDocument(document) {
        const stack: TreeNodeLike[] = [document as unknown as TreeNodeLike];
        while (stack.length > 0) {
          const node = stack.pop()!;
          if (node.type === 'text' && typeof node.data === 'string') {
            node.data = breakLongRuns(node.data);
          }
          if (node.children) stack.push(...node.children);
        }
      },
      onElement(element) {
        const el = element as unknown as ElementLike;
        if (el.name === 'code' && hasPreAncestor(el)) {
          const existing = el.attribs.class ?? '';
          el.attribs.class = existing ? `${existing} ${PRE_CODE_CLASS}` : PRE_CODE_CLASS;
        }
      },
    },
  };
}
