import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextStyle } from 'react-native';

import { ContentBoundary } from '../../components/content_boundary';
import { HtmlView, type HtmlTagStyle } from '../../components/html_view';
import { WindowedContent } from '../../components/windowed_content';
import { ServerConfig } from '../../config/server_config';
import { WebNavigation } from '../../services/web_navigation';
import { usePalette } from '../../theme/brightness';
import type { NativePalette } from '../../theme/native_palette';
import {
  parseHtmlStart,
  parseHtmlTree,
  type HtmlElement,
  type HtmlNode,
} from '../../utils/html_tree';
import {
  ELEMENT_COST,
  FIRST_WINDOW_COST,
  htmlWindows,
  WINDOW_COST,
} from '../../utils/html_windows';
import { afterNextPaint } from '../../utils/frames';
import type { RootStackParamList } from '../routes';
import { documentImages, zentaoAssetUrl } from './zentao_assets';
import { ZentaoImageBlock } from './zentao_image_block';
import { FONT } from '../../theme/type_scale';

export interface ZentaoHtmlContentProps {
  html: string;
  fontSize: number;
  /** Defaults to the palette's text. */
  textColor?: string;
  compact: boolean;
  selectable?: boolean;
}

const EMPTY_DOCUMENT = '<p>（无正文）</p>';

function heading(size: number, weight: TextStyle['fontWeight'], color: string, margin: number[]) {
  return {
    view: { marginTop: margin[0], marginBottom: margin[1] },
    text: { fontSize: size, lineHeight: Math.round(size * 1.4), fontWeight: weight, color },
  };
}

function tagStyles(
  palette: NativePalette,
  color: string,
  compact: boolean,
): Record<string, HtmlTagStyle> {
  const boxed = { backgroundColor: palette.surfaceAlt, paddingVertical: 8, paddingHorizontal: 10 };
  const cell = { padding: 6, borderWidth: 1, borderColor: palette.border };
  const list = { marginTop: 4, marginBottom: 8, paddingLeft: 18 };
  return {
    p: { view: { marginBottom: compact ? 5 : 8 } },
    h1: heading(compact ? 14 : 18, '700', color, [8, 6]),
    h2: heading(compact ? 13.5 : 16.5, '700', color, [8, 6]),
    h3: heading(compact ? 13 : 15, '700', color, [6, 4]),
    h4: heading(compact ? 12.5 : 14, '600', color, [6, 4]),
    a: { text: { color: palette.accent } },
    code: {
      text: {
        backgroundColor: palette.surfaceAlt,
        fontFamily: 'monospace',
        fontSize: FONT.smallPlus,
      },
    },
    pre: { view: { ...boxed, marginTop: 4, marginBottom: 8 }, text: { fontFamily: 'monospace' } },
    blockquote: { view: { ...boxed, marginTop: 4, marginBottom: 8 } },
    ul: { view: list },
    ol: { view: list },
    li: { view: { marginBottom: 4 } },
    table: { view: { width: '100%', marginTop: 4, marginBottom: 8 } },
    th: {
      view: { ...cell, backgroundColor: palette.surfaceAlt },
      text: { fontWeight: '600', color: palette.text },
    },
    td: { view: cell, text: { color } },
    hr: { view: { height: 1, backgroundColor: palette.divider, marginVertical: 8 } },
  };
}

/**
 * ZenTao's editor HTML drawn natively; images open the gallery, links the outside app. A long
 * document is drawn in windows, and one that cannot be drawn shows a box in its place.
 */
export function ZentaoHtmlContent(props: ZentaoHtmlContentProps) {
  return (
    <ContentBoundary content={props.html}>
      <ZentaoHtmlWindows {...props} />
    </ContentBoundary>
  );
}

/** Until the whole document is read: a window with nothing yet, behind "展开全部". */
const NOT_YET: HtmlNode[] = [];

/**
 * The whole tree of a document that `start` did not hold whole, read once the first window
 * is on screen (the next frame, then a task of its own); undefined until then.
 */
function useWholeTree(
  doc: string,
  base: string,
  start: { nodes: HtmlNode[]; whole: boolean },
): HtmlNode[] | undefined {
  const [read, setRead] = useState<{ doc: string; base: string; nodes: HtmlNode[] }>();
  useEffect(() => {
    if (start.whole) return;
    return afterNextPaint(() => setRead({ doc, base, nodes: parseHtmlTree(doc, base) }));
  }, [doc, base, start]);
  if (start.whole) return start.nodes;
  return read?.doc === doc && read.base === base ? read.nodes : undefined;
}

function ZentaoHtmlWindows({
  html,
  fontSize,
  textColor,
  compact,
  selectable,
}: ZentaoHtmlContentProps) {
  const palette = usePalette();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const color = textColor ?? palette.text;
  const site = ServerConfig.instance.settings.zentaoSiteUrl;
  const trimmed = html.trim();
  const doc = trimmed === '' ? EMPTY_DOCUMENT : trimmed;
  const base = `${site}/`;
  // The screen opens with the document's beginning: reading a long one whole first took as
  // long as drawing the screen.
  const start = useMemo(
    () => parseHtmlStart(doc, base, 2 * FIRST_WINDOW_COST, ELEMENT_COST),
    [doc, base],
  );
  const whole = useWholeTree(doc, base, start);
  const first = useMemo(() => htmlWindows(start.nodes, WINDOW_COST, FIRST_WINDOW_COST)[0], [start]);
  const windows = useMemo(
    // The beginning's first window is the whole tree's: kept, it is not drawn again.
    () =>
      whole
        ? [first, ...htmlWindows(whole, WINDOW_COST, FIRST_WINDOW_COST).slice(1)]
        : [first, NOT_YET],
    [first, whole],
  );
  const images = useMemo(() => documentImages(whole ?? start.nodes, site), [whole, start, site]);
  // Read when tapped, so that the whole document's list does not draw the windows again.
  const imagesNow = useRef(images);
  imagesNow.current = images;
  const hasImages = images.length > 0;
  const styles = useMemo(() => tagStyles(palette, color, compact), [palette, color, compact]);
  const baseText = useMemo(
    () => ({ color, fontSize, lineHeight: fontSize * (compact ? 1.5 : 1.65) }),
    [color, fontSize, compact],
  );
  const renderImage = useCallback(
    (image: HtmlElement, key: string) => {
      const src = image.src?.trim() ?? '';
      if (src === '') return null;
      const url = zentaoAssetUrl(src, site);
      return (
        <ZentaoImageBlock
          key={key}
          url={url}
          onOpen={
            hasImages
              ? () => {
                  const urls = imagesNow.current;
                  navigation.navigate('ZentaoImages', {
                    urls,
                    index: Math.max(urls.indexOf(url), 0),
                  });
                }
              : undefined
          }
        />
      );
    },
    [hasImages, navigation, site],
  );
  const renderWindow = useCallback(
    (nodes: HtmlNode[]) => (
      <HtmlView
        nodes={nodes}
        baseText={baseText}
        tagStyles={styles}
        selectable={selectable}
        onLinkPress={openLink}
        renderImage={renderImage}
      />
    ),
    [baseText, styles, selectable, renderImage],
  );
  return <WindowedContent windows={windows} renderWindow={renderWindow} />;
}

const openLink = (href: string) => void WebNavigation.openOutside(href);
