import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { isHtmlText, type HtmlElement, type HtmlNode } from '../utils/html_tree';

// Draws a parsed HTML tree (src/utils/html_tree.ts), or one window of it (html_windows.ts),
// as native views and texts. Nothing of the document runs: texts become Text children and
// links call onLinkPress. The parser bounds the tree's depth, which bounds the recursion here.

export interface HtmlTagStyle {
  /** The element's box. */
  view?: ViewStyle;
  /** Its text, over the text style it stands in. */
  text?: TextStyle;
}

export interface HtmlViewProps {
  nodes: readonly HtmlNode[];
  baseText: TextStyle;
  tagStyles: Readonly<Record<string, HtmlTagStyle>>;
  /** The block that stands for an image; undefined draws nothing. */
  renderImage(image: HtmlElement, key: string): ReactNode;
  onLinkPress(href: string): void;
  selectable?: boolean;
}

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'center',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'html',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

const INLINE_TEXT: Readonly<Record<string, TextStyle>> = {
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
};

type Segment = { image: HtmlElement; key: string } | { text: ReactNode };

interface Context {
  props: HtmlViewProps;
  text: TextStyle;
  pre: boolean;
}

const isBlock = (node: HtmlNode): node is HtmlElement => !isHtmlText(node) && BLOCKS.has(node.tag);

function inlineSegments(node: HtmlNode, ctx: Context, key: string): Segment[] {
  if (isHtmlText(node)) {
    return [{ text: ctx.pre ? node.text : node.text.replace(/[ \t\n\r\f]+/g, ' ') }];
  }
  if (node.tag === 'br') return [{ text: '\n' }];
  if (node.tag === 'img') return [{ image: node, key }];
  const inner = node.children.flatMap((child, i) => inlineSegments(child, ctx, `${key}.${i}`));
  const style = [ctx.props.tagStyles[node.tag]?.text, INLINE_TEXT[node.tag]];
  const href = node.tag === 'a' ? node.href : undefined;
  // Runs of text between images become one Text with this element's look.
  const out: Segment[] = [];
  let run: ReactNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    out.push({
      text: (
        <Text
          key={`${key}-${out.length}`}
          style={style}
          onPress={href ? () => ctx.props.onLinkPress(href) : undefined}
          accessibilityRole={href ? 'link' : undefined}
        >
          {run}
        </Text>
      ),
    });
    run = [];
  };
  for (const segment of inner) {
    if ('image' in segment) {
      flush();
      out.push(segment);
    } else {
      run.push(segment.text);
    }
  }
  flush();
  return out;
}

function trimRun(run: ReactNode[], pre: boolean): ReactNode[] {
  if (pre || run.length === 0) return run;
  const out = [...run];
  if (typeof out[0] === 'string') out[0] = out[0].trimStart();
  const last = out.length - 1;
  if (typeof out[last] === 'string') out[last] = (out[last] as string).trimEnd();
  return out.filter((piece) => piece !== '');
}

function renderChildren(
  children: readonly HtmlNode[],
  ctx: Context,
  key: string,
  list?: HtmlElement,
): ReactNode[] {
  const ordered = list?.tag === 'ol';
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  const flush = () => {
    const pieces = trimRun(run, ctx.pre);
    run = [];
    if (pieces.length === 0) return;
    out.push(
      <Text key={`${key}-t${out.length}`} style={ctx.text} selectable={ctx.props.selectable}>
        {pieces}
      </Text>,
    );
  };
  // A list carried on from an earlier window counts on from its items there.
  let itemNumber = list?.continued?.items ?? 0;
  children.forEach((child, i) => {
    const childKey = `${key}.${i}`;
    if (isBlock(child)) {
      flush();
      if (child.tag === 'li' && !child.continued) itemNumber++;
      out.push(renderBlock(child, ctx, childKey, ordered ? `${itemNumber}. ` : '• '));
      return;
    }
    for (const segment of inlineSegments(child, ctx, childKey)) {
      if ('image' in segment) {
        flush();
        out.push(ctx.props.renderImage(segment.image, segment.key));
      } else {
        run.push(segment.text);
      }
    }
  });
  flush();
  return out;
}

function renderBlock(node: HtmlElement, parent: Context, key: string, marker: string): ReactNode {
  const own = parent.props.tagStyles[node.tag];
  const ctx: Context = {
    ...parent,
    text: StyleSheet.flatten([parent.text, own?.text]),
    pre: parent.pre || node.tag === 'pre',
  };
  const content = renderChildren(node.children, ctx, key, node);
  switch (node.tag) {
    case 'li':
      // The rest of an item begun in the window above keeps its indent but not its marker.
      return (
        <View key={key} style={[styles.row, own?.view]}>
          <Text style={[ctx.text, node.continued && styles.hidden]}>{marker}</Text>
          <View style={styles.fill}>{content}</View>
        </View>
      );
    case 'tr':
      return (
        <View key={key} style={[styles.row, own?.view]}>
          {content}
        </View>
      );
    case 'td':
    case 'th':
      return (
        <View key={key} style={[styles.fill, own?.view]}>
          {content}
        </View>
      );
    default:
      return (
        <View key={key} style={own?.view}>
          {content}
        </View>
      );
  }
}

/** A parsed HTML document as native elements. */
export function HtmlView(props: HtmlViewProps) {
  const ctx: Context = { props, text: props.baseText, pre: false };
  return <View>{renderChildren(props.nodes, ctx, 'h')}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  hidden: { opacity: 0 },
});
