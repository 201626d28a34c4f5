import { encodeUtf8 } from '../utils/utf8';
import { EventStreamParser } from './event_stream_parser';

type Pair = [type: string, data: string];

function parse(pieces: readonly Uint8Array[]): Pair[] {
  const out: Pair[] = [];
  const parser = new EventStreamParser((type, data) => out.push([type, data]));
  for (const piece of pieces) parser.feed(piece);
  parser.end();
  return out;
}

const parseText = (text: string) => parse([encodeUtf8(text)]);

describe('events', () => {
  test.each<[string, string, Pair[]]>([
    ['a named event', 'event: message\ndata: {"seq":1}\n\n', [['message', '{"seq":1}']]],
    [
      'data lines are joined with nothing',
      'data: {"seq":\ndata: 2}\n\n',
      [['message', '{"seq":2}']],
    ],
    ['only leading blanks go', 'data:   x \n\n', [['message', 'x ']]],
    ['a full-width blank goes too', 'data: \u3000好\n\n', [['message', '好']]],
    ['no blank after the colon', 'data:{}\n\n', [['message', '{}']]],
    ['no event line: "message"', 'data: a\n\n', [['message', 'a']]],
    ['a blank event name: "message"', 'event:   \ndata: a\n\n', [['message', 'a']]],
    [
      'the last event line wins',
      'event: a\nevent: heartbeat \ndata: {}\n\n',
      [['heartbeat', '{}']],
    ],
    [
      'an event without data is not delivered',
      'event: heartbeat\n\ndata: x\n\n',
      [['message', 'x']],
    ],
    ['empty data lines add nothing', 'event: presence\ndata:\ndata:  \n\n', []],
    [
      'comments, retry and id change nothing',
      ': hi\nretry: 3000\nid: 9\ndata: a\nfoo: b\n\n',
      [['message', 'a']],
    ],
    ['a field must start the line', ' data: a\n\n', []],
    ['the body ends without a blank line', 'data: {}', [['message', '{}']]],
    ['the body ends after a data line', 'event: x\ndata: {}\n', [['x', '{}']]],
    [
      'several events',
      'data: 1\n\nevent: presence\ndata: {"online":[]}\n\n\n\ndata: 3\n\n',
      [
        ['message', '1'],
        ['presence', '{"online":[]}'],
        ['message', '3'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseText(text)).toEqual(expected);
  });

  test.each([
    ['LF', '\n'],
    ['CR', '\r'],
    ['CRLF', '\r\n'],
  ])('lines end at %s', (_name, eol) => {
    const text = [
      'event: message',
      'data: {"seq":1,',
      'data: "body":"好"}',
      '',
      'data: 2',
      '',
      '',
    ].join(eol);
    expect(parseText(text)).toEqual([
      ['message', '{"seq":1,"body":"好"}'],
      ['message', '2'],
    ]);
  });

  test('CR then LF is one line end; LF then CR is two', () => {
    expect(parseText('data: a\r\n\r\ndata: b\n\rdata: c\n\n')).toEqual([
      ['message', 'a'],
      ['message', 'b'],
      ['message', 'c'],
    ]);
  });
});

describe('a body split anywhere gives the same events', () => {
  // A recorded stream with every line ending, 2-, 3- and 4-byte UTF-8 and a data value
  // that continues over two lines.
  const recorded = encodeUtf8(
    'retry: 3000\n\n' +
      'id: 1\r\nevent: message\r\ndata: {"seq":1,"from":"lihua","body":"早上好 ☕ 😀"}\r\n\r\n' +
      ': keep-alive\rdata: {"seq":2,\rdata: "body":"é ü"}\r\r' +
      'event: heartbeat\ndata: {"ts":"2025-06-09T09:00:00Z"}\n\n' +
      'event: presence\r\ndata: {"online":["demo"]}\r\n\r\n' +
      'data: 尾巴',
  );
  const whole = parse([recorded]);

  test('the whole body', () => {
    expect(whole.map(([type]) => type)).toEqual([
      'message',
      'message',
      'heartbeat',
      'presence',
      'message',
    ]);
    expect(whole[0][1]).toBe('{"seq":1,"from":"lihua","body":"早上好 ☕ 😀"}');
    expect(whole[1][1]).toBe('{"seq":2,"body":"é ü"}');
    expect(whole[4][1]).toBe('尾巴');
  });

  test('in two pieces at every byte offset', () => {
    for (let at = 0; at <= recorded.length; at++) {
      expect([at, parse([recorded.subarray(0, at), recorded.subarray(at)])]).toEqual([at, whole]);
    }
  });

  test('one byte at a time, and in three pieces around every CRLF', () => {
    const bytes = Array.from(recorded, (_b, i) => recorded.subarray(i, i + 1));
    expect(parse(bytes)).toEqual(whole);
    for (let at = 1; at < recorded.length; at++) {
      if (recorded[at - 1] !== 0x0d) continue;
      const pieces = [recorded.subarray(0, at), new Uint8Array(0), recorded.subarray(at)];
      expect([at, parse(pieces)]).toEqual([at, whole]);
    }
  });
});

describe('malformed UTF-8', () => {
  test.each([
    ['a byte that leads nothing', [0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a], 5],
    ['a sequence broken by a line end', [0x64, 0x61, 0x74, 0x61, 0x3a, 0xe5, 0x0a, 0x0a], 5],
  ])('%s fails at its offset, also split across pieces', (_name, bytes, offset) => {
    const data = Uint8Array.from(bytes);
    for (let at = 0; at <= data.length; at++) {
      expect(() => parse([data.subarray(0, at), data.subarray(at)])).toThrow(
        `Malformed UTF-8 data at byte ${offset}`,
      );
    }
  });

  test('a sequence left open at the end of the body fails at the end', () => {
    const out: string[] = [];
    const parser = new EventStreamParser((_type, data) => out.push(data));
    parser.feed(Uint8Array.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xe5, 0xa5]));
    expect(out).toEqual([]);
    expect(() => parser.end()).toThrow('Malformed UTF-8 data at byte 5');
  });
});
