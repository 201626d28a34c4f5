// JSON text to values like JSON.parse, but each object also remembers the order in which its
// members arrived: engines list integer-like keys ("7", "12") first and ascending, which loses
// the order of objects keyed by id. The parser keeps its own stack, so depth costs no recursion.

type JsonObject = { [key: string]: unknown };

const MEMBER_ORDER = Symbol('member order');

type Ordered = JsonObject & { [MEMBER_ORDER]?: string[] };

/** The keys of an object in the order received, when it came from `parseOrderedJson`. */
export function receivedOrder(object: JsonObject): readonly string[] | undefined {
  return (object as Ordered)[MEMBER_ORDER];
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

interface Frame {
  container: unknown[] | Ordered;
  /** The keys of an object frame, first occurrences in order. */
  keys?: string[];
  /** The key whose value is being read. */
  key?: string;
}

class Malformed extends Error {}

function setMember(frame: Frame, value: unknown): void {
  const object = frame.container as Ordered;
  const key = frame.key as string;
  if (!Object.prototype.hasOwnProperty.call(object, key)) frame.keys?.push(key);
  // A plain assignment to "__proto__" would set the prototype instead of a member.
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function parse(text: string): unknown {
  let i = 0;
  const skipBlanks = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      i++;
    }
  };
  const readString = (): string => {
    // The closing quote is the first one not escaped; the engine decodes the escapes.
    let end = i + 1;
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) throw new Malformed();
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      end++;
    }
    const literal = text.slice(i, end + 1);
    i = end + 1;
    return JSON.parse(literal) as string;
  };
  const readKey = (frame: Frame) => {
    skipBlanks();
    if (text[i] !== '"') throw new Malformed();
    frame.key = readString();
    skipBlanks();
    if (text[i++] !== ':') throw new Malformed();
  };
  const stack: Frame[] = [];
  let root: unknown;
  for (;;) {
    // Read one value.
    skipBlanks();
    const c = text[i];
    let value: unknown;
    let opened: Frame | undefined;
    if (c === '{') {
      i++;
      opened = { container: {}, keys: [] };
      Object.defineProperty(opened.container, MEMBER_ORDER, { value: opened.keys });
    } else if (c === '[') {
      i++;
      opened = { container: [] };
    } else if (c === '"') {
      value = readString();
    } else if (text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (!match) throw new Malformed();
      value = Number(match[0]);
      i = NUMBER.lastIndex;
    }
    if (opened) {
      skipBlanks();
      const empty = text[i] === (opened.keys ? '}' : ']');
      if (!empty) {
        stack.push(opened);
        if (opened.keys) readKey(opened);
        continue;
      }
      i++;
      value = opened.container;
    }
    // Put the value in its place, then close every container that ends here.
    for (;;) {
      const frame = stack[stack.length - 1];
      if (!frame) {
        root = value;
        break;
      }
      if (frame.keys) setMember(frame, value);
      else (frame.container as unknown[]).push(value);
      skipBlanks();
      const next = text[i++];
      if (next === ',') {
        if (frame.keys) readKey(frame);
        break;
      }
      if (next !== (frame.keys ? '}' : ']')) throw new Malformed();
      stack.pop();
      value = frame.container;
    }
    if (stack.length === 0) break;
  }
  skipBlanks();
  if (i !== text.length) throw new Malformed();
  return root;
}

/**
 * JSON.parse that keeps member order (see `receivedOrder`). Text that is no JSON throws what
 * JSON.parse throws for it.
 */
export function parseOrderedJson(text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    if (!(error instanceof Malformed) && !(error instanceof SyntaxError)) throw error;
    return JSON.parse(text) as unknown;
  }
}
