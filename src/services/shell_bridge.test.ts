import { installTestPlatform } from '../../testing/test_platform';
import type { ShellPageRequest } from '../models/shell_page_request';
import { installPlatform } from '../platform/platform';
import type { HandlerCaller } from '../platform/webview_host';
import { setLogSink } from '../utils/logger';
import { DownloadService } from './download_service';
import { PhoneDialer } from './phone_dialer';
import { ShellBridge } from './shell_bridge';

const SERVER = 'http://127.0.0.1:18081';
const own: HandlerCaller = { url: `${SERVER}/dev/remote/v4/home`, origin: SERVER };
const zentao: HandlerCaller = { url: `${SERVER}/zentao/task-view-1.html`, origin: SERVER };
const foreign: HandlerCaller = { url: 'https://evil.example/x', origin: 'https://evil.example' };

let opened: string[];
let pages: ShellPageRequest[];
let closed: number;
let handlers: ReturnType<typeof ShellBridge.registerAll>;

beforeEach(() => {
  installTestPlatform(SERVER);
  opened = [];
  pages = [];
  closed = 0;
  installPlatform({
    urls: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  handlers = ShellBridge.registerAll({
    onClose: () => (closed += 1),
    onOpenPage: (r) => pages.push(r),
  });
});

describe('openPage', () => {
  test.each<[string, unknown[], object, ShellPageRequest[]]>([
    [
      'JSON text with url and title',
      ['{"url":"/dev/remote/v4/help","title":"T"}'],
      { success: true },
      [{ url: '/dev/remote/v4/help', title: 'T' }],
    ],
    [
      'an object without title',
      [{ url: 'https://x.example/a' }],
      { success: true },
      [{ url: 'https://x.example/a', title: '' }],
    ],
    ['only a title', [{ title: 'T' }], { success: false, msg: 'empty url' }, []],
    ['a number', [5], { success: false, msg: 'bad args' }, []],
    ['text that is not JSON', ['{url'], { success: false, msg: 'bad args' }, []],
    ['no argument', [], { success: false, msg: 'empty args' }, []],
  ])('%s', async (_name, args, answer, expected) => {
    expect(await handlers.openPage(args, own)).toEqual(answer);
    expect(pages).toEqual(expected);
  });
});

test('closePage answers success and calls the host; getContext names the app, for any page', async () => {
  expect(await handlers.closePage([], foreign)).toEqual({ success: true });
  expect(closed).toBe(1);
  expect(await handlers.getContext([], foreign)).toEqual({
    appName: 'Vornabell',
    version: 'v1.0.3',
    platform: 'android',
  });
});

describe('dialPhone and openExternal', () => {
  test.each([
    ['dashes and blanks', '010-5555 0100', true, ['tel:01055550100']],
    ['plus and star kept', '+86 (10) 5555*1#', true, ['tel:+86105555*1#']],
    ['letters only', 'call me', false, []],
  ])('dial: %s', async (_name, number, answer, urls) => {
    expect(await handlers.dialPhone([number], own)).toBe(answer);
    expect(opened).toEqual(urls);
  });

  test.each([
    ['https://example.com/a?b=1', true],
    ['tel:10086', true],
    ['mailto:a@b.c', true],
    ['sms:10086', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/secret', false],
    ['content://media/1', false],
    ['javascript:alert(1)', false],
    ['not a uri', false],
  ])('openExternal %s → %s', async (url, answer) => {
    expect(await handlers.openExternal([url], own)).toBe(answer);
    expect(opened).toEqual(answer ? [url] : []);
  });

  test('normalize keeps digits, "+", "*" and "#"', () => {
    expect(PhoneDialer.normalize('+1 (800) 555-01#2*x')).toBe('+180055501#2*');
  });
});

describe('the sender check', () => {
  test.each([
    ['openPage', [{ url: '/x' }], { success: false, msg: 'forbidden origin' }],
    ['downloadStart', ['a.txt', 'text/plain', '3'], ''],
    ['downloadChunk', ['id', 'YWJj'], false],
    ['downloadFinish', ['id'], false],
    ['dialPhone', ['10086'], false],
    ['openExternal', ['https://example.com'], false],
  ])(
    '%s from another origin gets its failure answer and a log line',
    async (name, args, answer) => {
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      const start = jest.spyOn(DownloadService.instance, 'startBlobDownload');
      try {
        expect(await handlers[name](args, foreign)).toEqual(answer);
      } finally {
        restore();
      }
      expect(start).not.toHaveBeenCalled();
      expect(opened).toEqual([]);
      expect(pages).toEqual([]);
      expect(lines).toEqual([`[Shell] refused "${name}" from https://evil.example`]);
    },
  );

  test('pages of the ZenTao site are trusted like the server', async () => {
    expect(await handlers.dialPhone(['10086'], zentao)).toBe(true);
  });
});

test('downloadStart reads name, type and a whole-number size, with defaults', async () => {
  const start = jest.spyOn(DownloadService.instance, 'startBlobDownload').mockResolvedValue('id-1');
  expect(await handlers.downloadStart(['report'], own)).toBe('id-1');
  await handlers.downloadStart(['a.pdf', 'application/pdf', '12.5'], own);
  await handlers.downloadStart([], own);
  await handlers.downloadStart(['b', 'x/y', 2048], own);
  expect(start.mock.calls).toEqual([
    ['report', '', 0],
    ['a.pdf', 'application/pdf', 0],
    ['download', '', 0],
    ['b', 'x/y', 2048],
  ]);
  start.mockRestore();
});
