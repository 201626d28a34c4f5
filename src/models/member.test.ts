/*
 * Tests the person filter and the reading of one member from a directory's JSON. The filter cases
 * run against one fixed list and compare accounts in order, so they cover both who matches and
 * that the list's order is kept. The reading cases pass in the key names to try, as each directory
 * does with its own.
 */
import { filterMembers, Member } from './member';

// The one filter behind every person picker (chat mentions and the create sheet, community
// mentions, ZenTao assignees).
describe('filterMembers', () => {
  const members = [
    new Member({ username: 'LiHua', name: '李华' }),
    new Member({ username: 'wq', name: 'Wang Hu' }),
    new Member({ username: 'Zhaomin', name: '赵敏' }),
    new Member({ username: 'demo', name: '陈思远' }),
    // ZenTao keeps a present but empty name.
    new Member({ username: 'nameless', name: '' }),
  ];
  // The query is trimmed and lower-cased before comparing: " HU " becomes "hu", found in the
  // account "lihua" and in the name "wang hu".
  test.each([
    ['an empty query: all, in order', '', ['LiHua', 'wq', 'Zhaomin', 'demo', 'nameless']],
    ['blanks only: all', '   ', ['LiHua', 'wq', 'Zhaomin', 'demo', 'nameless']],
    ['account or name, any case', ' HU ', ['LiHua', 'wq']],
    ['trimmed, upper case', '  ZHAO ', ['Zhaomin']],
    ['a Chinese name', '赵', ['Zhaomin']],
    ['part of a name', '思远', ['demo']],
    ['an account with an empty name', 'namel', ['nameless']],
    ['nobody', 'nobody', []],
  ])('%s', (_name, query, usernames) => {
    expect(filterMembers(members, query).map((m) => m.username)).toEqual(usernames);
  });

  test('an empty query gives the same list back', () => {
    // toBe checks identity: the caller gets its own array back, not a copy.
    expect(filterMembers(members, '')).toBe(members);
  });
});

describe('Member.fromJson', () => {
  // Keys are tried in order, so the second row is read through account and realname.
  const keys = { account: ['username', 'account'], name: ['name', 'realname'] };
  test.each<[string, unknown, Member | undefined]>([
    [
      'account and name',
      { username: ' li ', name: ' 李 ' },
      new Member({ username: 'li', name: '李' }),
    ],
    [
      'the second keys',
      { account: 'li', realname: '李' },
      new Member({ username: 'li', name: '李' }),
    ],
    [
      'no name: the account',
      { username: 'li', name: '' },
      new Member({ username: 'li', name: 'li' }),
    ],
    ['no account', { name: 'Li' }, undefined],
    ['not an object', 'li', undefined],
  ])('%s', (_name, json, member) => {
    expect(Member.fromJson(json, keys)).toEqual(member);
  });
});
