import { StyleSheet, type ImageStyle } from 'react-native';
import type {
  CustomBlockRenderer,
  CustomMixedRenderer,
  CustomTagRendererRecord,
  TNode,
} from 'react-native-render-html';

import { FORUM_BASE_URL } from '@/config';
import { useTheme } from '@/stores/ThemeProvider';

import { TouchableImage } from '../TouchableImage';
import { resolveImageSource } from './imageAddress';
import { usePostActions } from './postActions';

type DomChild = {
  type?: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: DomChild[];
};

/** The text a link shows, as the parser read it (within the post's bounds already). */
function shownText(node: DomChild | null | undefined): string {
  if (!node) return '';
  let text = '';
  const stack: DomChild[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (current.type === 'text' && typeof current.data === 'string') text += current.data;
    if (current.children) stack.push(...[...current.children].reverse());
  }
  return text;
}

/** The first `img` among the link's own child nodes, as the parser read them. */
function firstImageChild(tnode: TNode): DomChild | undefined {
  const children = (tnode.domNode?.children ?? []) as DomChild[];
  return children.find((child) => child.type === 'tag' && child.name === 'img');
}

// A picture takes its own proportions once measured.
const plainImageStyle: ImageStyle = { maxWidth: '100%', height: undefined };
const linkedImageStyle: ImageStyle = {
  maxWidth: '100%',
  height: undefined,
  borderRadius: 8,
  marginTop: 8,
  marginBottom: 8,
};

function useBrokenColours() {
  const { colors } = useTheme();
  return { ground: colors.surfaceAlt, text: colors.textSecondary };
}

const ImageRenderer: CustomBlockRenderer = ({ tnode, style }) => {
  const { showImage } = usePostActions();
  const brokenColours = useBrokenColours();
  const uri = resolveImageSource(tnode.attributes.src, FORUM_BASE_URL);
  const computed = StyleSheet.flatten(style) as ImageStyle;
  return (
    <TouchableImage
      source={{ uri }}
      style={[computed, plainImageStyle]}
      onPress={() => showImage(uri)}
      description={tnode.attributes.alt}
      brokenColours={brokenColours}
    />
  );
};

const LinkRenderer: CustomMixedRenderer = (props) => {
  const { tnode, TDefaultRenderer } = props;
  const { openLink, showImage } = usePostActions();
  const brokenColours = useBrokenColours();
  const image = firstImageChild(tnode);
  if (image) {
    const uri = resolveImageSource(image.attribs?.src, FORUM_BASE_URL);
    return (
      <TouchableImage
        source={{ uri }}
        style={linkedImageStyle}
        onPress={() => showImage(uri)}
        description={image.attribs?.alt}
        brokenColours={brokenColours}
      />
    );
  }
  // The link colour and underline come from the `a` row of the tag styles.
  const href = tnode.attributes.href ?? '';
  return (
    <TDefaultRenderer
      {...props}
      onPress={() => openLink(href, shownText(tnode.domNode as DomChild | null))}
    />
  );
};

export const CONTENT_RENDERERS: CustomTagRendererRecord = {
  img: ImageRenderer,
  a: LinkRenderer,
};
