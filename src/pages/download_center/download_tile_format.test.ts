/*
 * Checks the size, date and icon of a download tile with tables of inputs and expected results.
 */
import { iconFor, sizeText, timeText } from './download_tile_format';

// At 100 the decimal is dropped, and GB is the last unit, so 2 * 1024 ** 4 stays 2048 GB.
test.each([
  [0, '0 B'],
  [-5, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [100 * 1024, '100 KB'],
  [1024 * 1024, '1.0 MB'],
  [1.25 * 1024 ** 3, '1.3 GB'],
  [2 * 1024 ** 4, '2048 GB'],
])('sizeText(%d) is %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

// Inputs are built from local date parts, as timeText prints local time, so the results do not
// depend on the machine's time zone. Seconds are cut, not rounded: 23:59:59 gives 23:59.
test.each([
  [0, ''],
  [new Date(2025, 2, 3, 9, 7, 5).getTime(), '2025-03-03 09:07'],
  [new Date(2024, 11, 31, 23, 59, 59).getTime(), '2024-12-31 23:59'],
])('timeText(%d) is %j', (ms, text) => {
  expect(timeText(ms)).toBe(text);
});

test.each([
  ['report.PDF', '', 'file-pdf-box'],
  ['x', 'application/pdf', 'file-pdf-box'],
  ['photo.JPEG', '', 'image'],
  ['x', 'image/svg+xml', 'image'],
  ['voice', 'audio/mp4', 'music-note'],
  ['clip.mp4', '', 'filmstrip'],
  ['x', 'application/vnd.ms-excel', 'table'],
  ['data.csv', '', 'table'],
  ['x', 'application/msword', 'file-document-outline'],
  ['a.zip', '', 'folder-zip-outline'],
  ['server.log', '', 'text-box-outline'],
  ['x', 'text/html', 'text-box-outline'],
  ['slides.pptx', '', 'file-outline'],
  ['x', '', 'file-outline'],
])('%s (%j) gets %s', (name, mime, icon) => {
  expect(iconFor({ name, mime })).toBe(icon);
});
