import type { IconName } from '../../components/icon_name';
import type { DownloadItem } from '../../models/download_item';
import { hourMinute, yearMonthDay } from '../../utils/iso_time';

// What a download tile writes and draws for an item: size, date and icon.

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as "0 B", "1023 B", "1.5 KB", "100 KB", "2048 GB". */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

/** Local "YYYY-MM-DD HH:mm"; "" for no date. */
export function timeText(ms: number): string {
  if (!(ms > 0)) return '';
  const t = new Date(ms);
  return `${yearMonthDay(t)} ${hourMinute(t)}`;
}

const ICONS: ReadonlyArray<{
  mime: (mime: string) => boolean;
  endings: readonly string[];
  icon: IconName;
}> = [
  { mime: (m) => m.includes('pdf'), endings: ['.pdf'], icon: 'file-pdf-box' },
  {
    mime: (m) => m.startsWith('image/'),
    endings: ['.png', '.jpg', '.jpeg', '.gif', '.webp'],
    icon: 'image',
  },
  { mime: (m) => m.includes('audio/'), endings: ['.m4a', '.mp3'], icon: 'music-note' },
  { mime: (m) => m.includes('video/'), endings: ['.mp4'], icon: 'filmstrip' },
  {
    mime: (m) => m.includes('spreadsheet') || m.includes('excel'),
    endings: ['.xls', '.xlsx', '.csv'],
    icon: 'table',
  },
  { mime: (m) => m.includes('word'), endings: ['.doc', '.docx'], icon: 'file-document-outline' },
  { mime: (m) => m.includes('zip'), endings: ['.zip'], icon: 'folder-zip-outline' },
  { mime: (m) => m.includes('text/'), endings: ['.txt', '.log'], icon: 'text-box-outline' },
];

/** The icon of an item by its MIME type or its name, compared lower-cased. */
export function iconFor(item: Pick<DownloadItem, 'name' | 'mime'>): IconName {
  const name = item.name.toLowerCase();
  const mime = item.mime.toLowerCase();
  const row = ICONS.find(
    (entry) => entry.mime(mime) || entry.endings.some((ending) => name.endsWith(ending)),
  );
  return row?.icon ?? 'file-outline';
}
