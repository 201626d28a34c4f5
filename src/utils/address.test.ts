/*
 * Runs resolveAddress over a table of inputs against two bases, one that joins relative paths to
 * its site and one that keeps them as written.
 */
import { resolveAddress, type AddressBase } from './address';

const ZENTAO: AddressBase = { site: 'https://zt.example.com', relative: 'site' };
/**
 * The prefix replaces only the site part: the matched "/api/community/" stays in the path after
 * "/dev".
 */
const FORUM: AddressBase = {
  site: 'https://work.example.com:8081',
  relative: 'keep',
  schemes: ['upload'],
  prefixes: [['/api/community/', 'https://work.example.com:8081/dev']],
};

// Each row holds a title, the base, the raw address and the expected result. The protocol-relative
// row also guards the order of checks, since "//" would otherwise match as a site path.
test.each<[string, AddressBase, string, string]>([
  ['protocol-relative', ZENTAO, '//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['a full address', ZENTAO, 'http://other.example.com/a.png', 'http://other.example.com/a.png'],
  [
    'a full address in capitals',
    ZENTAO,
    'HTTPS://Other.example.com/a',
    'HTTPS://Other.example.com/a',
  ],
  [
    'a site path',
    ZENTAO,
    ' /zentao/file-read-1.png ',
    'https://zt.example.com/zentao/file-read-1.png',
  ],
  [
    'a relative path, read against the site',
    ZENTAO,
    'data/upload/a.png',
    'https://zt.example.com/data/upload/a.png',
  ],
  ['a relative path, kept', FORUM, 'a.png', 'a.png'],
  ['a kept scheme', FORUM, 'upload://abc', 'upload://abc'],
  ['a scheme not kept is a path', ZENTAO, 'upload://abc', 'https://zt.example.com/upload://abc'],
  [
    'a prefixed site path',
    FORUM,
    '/api/community/img/1',
    'https://work.example.com:8081/dev/api/community/img/1',
  ],
  ['another site path', FORUM, '/uploads/1.png', 'https://work.example.com:8081/uploads/1.png'],
  ['nothing', ZENTAO, '  ', ''],
])('%s: %j → %j', (_name, base, address, resolved) => {
  expect(resolveAddress(address, base)).toBe(resolved);
});
