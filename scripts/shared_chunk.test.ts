import { SHARED_CHUNK_META } from '../src/platform/web/shared_chunk';
import { withSharedChunkDeferred } from './shared_chunk';

// The exported page's tail as Expo writes it.
const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const SHARED = '<script src="/_expo/static/js/web/__common-7d3ea257.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-66a0c508.js" defer></script>';
const page = (scripts: string) =>
  `<html><head><title>Vornabell</title></head><body><div id="root"></div>${scripts}</body></html>`;

test('the shared chunk leaves the start and is named for the app instead', () => {
  const out = withSharedChunkDeferred(page(RUNTIME + SHARED + ENTRY));
  expect(out).toBe(
    `<html><head><title>Vornabell</title><meta name="${SHARED_CHUNK_META}" content="/_expo/static/js/web/__common-7d3ea257.js" /></head>` +
      `<body><div id="root"></div>${RUNTIME}${ENTRY}</body></html>`,
  );
});

test('a page without a shared chunk stays as it is', () => {
  const html = page(RUNTIME + ENTRY);
  expect(withSharedChunkDeferred(html)).toBe(html);
});
