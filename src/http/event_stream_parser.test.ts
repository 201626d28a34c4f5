import { encodeUtf8 } from '../utils/utf8';
import {
  EventStreamParser,
  MAX_EVENT_CHARS,
  MAX_LINE_CHARS,
  type EventStreamOverflow,
} from './event_stream_parser';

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

/** The parser over its own decoder, as on Hermes, whose TextDecoder takes malformed input. */
function parserOverOwnDecoder(): typeof EventStreamParser {
  const Engine = globalThis.TextDecoder;
  globalThis.TextDecoder = class extends Engine {
    constructor(label?: string) {
      super(label);
    }
  };
  try {
    let Parser: typeof EventStreamParser | undefined;
    jest.isolateModules(() => {
      ({ EventStreamParser: Parser } = jest.requireActual<{
        EventStreamParser: typeof EventStreamParser;
      }>('./event_stream_parser'));
      // The decoder is chosen when the first parser is made.
      new Parser!(() => {});
    });
    return Parser!;
  } finally {
    globalThis.TextDecoder = Engine;
  }
}

describe.each([
  ['the engine decoder', EventStreamParser],
  ['the own decoder', parserOverOwnDecoder()],
])(
  'malformed UTF-8 over %s: the events before the bad byte, however the body is cut',
  (_n, Parser) => {
    // Two whole events, a data line without its blank line, the bad byte, an event after it.
    const head = encodeUtf8('data: 1\n\ndata: 好\r\n\r\ndata: 3\n');
    const bad = head.length;
    const body = Uint8Array.from([...head, 0xff, ...encodeUtf8('data: 4\n\n')]);
    const expected = { events: ['1', '好'], error: `Malformed UTF-8 data at byte ${bad}` };

    function run(pieces: readonly Uint8Array[]) {
      const events: string[] = [];
      const parser = new Parser((_type, data) => events.push(data));
      try {
        for (const piece of pieces) parser.feed(piece);
        parser.end();
      } catch (error) {
        return { events, error: (error as Error).message, buffered: parser.buffered };
      }
      return { events, error: undefined, buffered: parser.buffered };
    }

    const cuts = (...at: number[]) =>
      [0, ...at, body.length].slice(1).map((end, i) => body.subarray([0, ...at][i], end));
    const inHan = head.indexOf(0xe5) + 1;
    test.each<[string, Uint8Array[]]>([
      ['whole', [body]],
      ['byte by byte', Array.from(body, (_b, i) => body.subarray(i, i + 1))],
      ['the bad byte alone', cuts(bad, bad + 1)],
      ['cut inside 好, then whole', cuts(inHan)],
      ['cut inside 好 and after the bad byte', cuts(inHan, bad + 1)],
      ['cut between CR and LF', cuts(head.indexOf(0x0d) + 1)],
      ['cut before the line the bad byte ends', cuts(bad - 8)],
    ])('%s', (_name, pieces) => {
      expect(run(pieces)).toEqual({ ...expected, buffered: 0 });
    });

    test('in two pieces at every byte offset', () => {
      for (let at = 0; at <= body.length; at++) {
        expect([at, run(cuts(at))]).toEqual([at, { ...expected, buffered: 0 }]);
      }
    });
  },
);

describe('bounds', () => {
  /** What the parser threw and how much it still holds afterwards. */
  const failureOf = (feed: (parser: EventStreamParser) => void) => {
    const parser = new EventStreamParser(() => {});
    try {
      feed(parser);
    } catch (error) {
      return { message: (error as EventStreamOverflow).message, buffered: parser.buffered };
    }
    return { message: undefined, buffered: parser.buffered };
  };
  const lineOver = `Event stream line over ${MAX_LINE_CHARS} characters`;
  const eventOver = `Event stream event over ${MAX_EVENT_CHARS} characters`;

  test('a line that never ends fails once it passes the bound, holding nothing after', () => {
    const piece = encodeUtf8('x'.repeat(64 * 1024));
    let held = 0;
    const result = failureOf((parser) => {
      parser.feed(encodeUtf8('data: '));
      for (let i = 0; i < 1000; i++) {
        parser.feed(piece);
        held = Math.max(held, parser.buffered);
      }
    });
    expect(result).toEqual({ message: lineOver, buffered: 0 });
    expect(held).toBeLessThanOrEqual(MAX_LINE_CHARS);
  });

  const big = 'y'.repeat(MAX_EVENT_CHARS + 1000);
  test.each([
    ['in one line', `data: ${big}\n\n`, lineOver],
    ['in lines of 1000', `${big.replace(/(.{1000})/g, 'data: $1\n')}\n\n`, eventOver],
    ['in lines of 1000, the body ending first', big.replace(/(.{1000})/g, 'data: $1\n'), eventOver],
  ])('an event over the bound fails %s', (_name, text, message) => {
    const bytes = encodeUtf8(text);
    expect(
      failureOf((parser) => {
        for (let at = 0; at < bytes.length; at += 65536)
          parser.feed(bytes.subarray(at, at + 65536));
        parser.end();
      }),
    ).toEqual({ message, buffered: 0 });
  });

  test('a line and an event of exactly the bound pass', () => {
    const events: number[] = [];
    const parser = new EventStreamParser((_type, data) => events.push(data.length));
    const data = 'z'.repeat(MAX_LINE_CHARS - 'data:'.length);
    parser.feed(encodeUtf8(`data:${data}\n`));
    parser.feed(encodeUtf8(`data:${'z'.repeat(MAX_EVENT_CHARS - data.length)}\n\n`));
    parser.end();
    expect(events).toEqual([MAX_EVENT_CHARS]);
  });
});
