import type { ZentaoAction } from '../../models/zentao_item';
import type { NativePalette } from '../../theme/native_palette';
import { ZENTAO_COLORS } from '../../theme/zentao_colors';
import { htmlToText } from '../../utils/html_text';
import { ServerConfig } from '../../config/server_config';
import { parseHtmlTree } from '../../utils/html_tree';
import { documentImages } from './zentao_assets';
import { parseDecimal } from '../../utils/decimal';
import { outcomeLabel } from './zentao_vocabulary';

// How one history entry is coloured, summed up and folded.

const COMMENT_FOLD_CHARS = 160;

export function actionColor(action: string, palette: NativePalette): string {
  const code = action.trim().toLowerCase();
  const has = (...words: string[]) => words.some((w) => code.includes(w));
  const is = (...codes: string[]) => codes.includes(code);
  if (has('关闭', '完成', '解决') || is('closed', 'finished', 'resolved'))
    return ZENTAO_COLORS.done;
  if (has('创建') || is('created')) return palette.accent;
  if (has('指派') || is('assigned')) return ZENTAO_COLORS.waiting;
  if (has('开始') || is('started')) return ZENTAO_COLORS.started;
  return palette.textMuted;
}

/** 3 → "3", 1.5 → "1.5". */
export function trimNumber(value: number): string {
  return String(value);
}

/** The one-line remark under an entry, from its extra; undefined when there is none. */
export function actionRemark(
  entry: ZentaoAction,
  members: ReadonlyMap<string, string>,
): string | undefined {
  const extra = entry.extra?.trim() ?? '';
  if (extra === '') return undefined;
  const text = htmlToText(extra);
  if (text === '') return undefined;
  const code = entry.action.trim().toLowerCase();
  if (code === '指派' || code === 'assigned') return `指派给 ${members.get(text) ?? text}`;
  if (code.includes('工时')) {
    const hours = parseDecimal(text);
    return hours === undefined ? text : `工时 ${trimNumber(hours)}h`;
  }
  return outcomeLabel(text);
}

/**
 * Newest first by date text. An entry without a date compares equal to every other, so it
 * cannot be placed by comparison: it keeps its place and the dated entries around it are
 * ordered among themselves.
 */
export function sortHistory(actions: readonly ZentaoAction[]): ZentaoAction[] {
  const dated = actions
    .filter((a) => a.date !== '')
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  let next = 0;
  return actions.map((a) => (a.date === '' ? a : dated[next++]));
}

/** A comment is folded when it holds an image or is longer than 160 UTF-16 units. */
export function isCollapsible(comment: string): boolean {
  if (comment.length > COMMENT_FOLD_CHARS) return true;
  const site = ServerConfig.instance.settings.zentaoSiteUrl;
  return documentImages(parseHtmlTree(comment, `${site}/`), site).length > 0;
}
