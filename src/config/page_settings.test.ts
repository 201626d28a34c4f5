import { resolveBuildSettings } from './build_settings';
import { readPageSettings } from './page_settings.web';

// The web build's reader of the settings the harness puts into index.html.

function servePage(elementText: string | undefined): void {
  // undefined means a page without the element, which getElementById reports as null.
  const element = elementText === undefined ? null : { textContent: elementText };
  Object.assign(globalThis, {
    document: { getElementById: (id: string) => (id === 'vornabell-settings' ? element : null) },
  });
}

afterEach(() => {
  // The reader tests typeof document, so the property has to be gone, not just emptied, for the
  // test without a page.
  delete (globalThis as { document?: unknown }).document;
});

// Values come back trimmed, unusable ones are left out, and jpushAppKey is not taken from the page
// at all.
test.each([
  [
    'both named',
    '{"serverBaseUrl":"http://127.0.0.1:40123","zentaoSiteUrl":"http://127.0.0.1:40123/zentao"}',
    { serverBaseUrl: 'http://127.0.0.1:40123', zentaoSiteUrl: 'http://127.0.0.1:40123/zentao' },
  ],
  [
    'the server only',
    '{"serverBaseUrl":" http://127.0.0.1:1 "}',
    { serverBaseUrl: 'http://127.0.0.1:1' },
  ],
  ['empty and odd values', '{"serverBaseUrl":"","zentaoSiteUrl":null,"jpushAppKey":"k"}', {}],
  ['not JSON', '{"serverBaseUrl":', {}],
  ['a list', '["http://127.0.0.1:1"]', {}],
  ['no element', undefined, {}],
])('%s', (_name, text, expected) => {
  servePage(text);
  expect(readPageSettings()).toEqual(expected);
});

test('without a document (the phone) nothing is named', () => {
  expect(readPageSettings()).toEqual({});
});

test('a server named by the page passes the check of a built-in one', () => {
  servePage('{"serverBaseUrl":"http://work.corp.example:8081"}');
  const check = resolveBuildSettings(readPageSettings());
  expect(check).toEqual({
    ok: false,
    message: expect.stringContaining('必须使用 https'),
  });
});
