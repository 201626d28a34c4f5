import { DownloadItem } from './download_item';

test('toJson gives the eight stored keys in order, without the progress fields', () => {
  const item = new DownloadItem({
    id: '1_0',
    name: 'a.pdf',
    path: '/d/a.pdf',
    mime: '',
    size: 3,
    createdAt: 5,
    sourceUrl: 'blob',
    status: 'done',
    received: 3,
    total: 3,
  });
  expect(JSON.stringify(item.toJson())).toBe(
    '{"id":"1_0","name":"a.pdf","path":"/d/a.pdf","mime":"","size":3,"createdAt":5,"sourceUrl":"blob","status":"done"}',
  );
  expect(DownloadItem.fromJson(item.toJson())).toMatchObject({ ...item.toJson(), received: 0 });
});

test.each([
  ['numbers as text', { size: '42', createdAt: ' 7 ' }, { size: 42, createdAt: 7 }],
  ['values that are no integer', { size: 'big', createdAt: true }, { size: 0, createdAt: 0 }],
  ['missing and null texts', { id: null, name: 5 }, { id: '', name: '5', path: '', mime: '' }],
  ['no status', {}, { status: 'done', isDone: true }],
  ['a null status', { status: null }, { status: 'done' }],
  ['a stored status', { status: 'downloading' }, { status: 'downloading', isDownloading: true }],
])('fromJson reads %s', (_, json, expected) => {
  expect(DownloadItem.fromJson(json)).toMatchObject({ received: 0, total: 0, ...expected });
});
