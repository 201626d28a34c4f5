/*
 * Checks that a name sent by a page reaches only a function the table itself holds, while members
 * inherited from Object, an empty name and a wrong letter case find nothing.
 */
import { handlerNamed, noHandlerText, type BridgeHandler } from './webview_host';

describe('a handler looked up by the name a page sent', () => {
  const getContext: BridgeHandler = () => ({ appName: 'Vornabell' });
  const table: Record<string, BridgeHandler> = { getContext };

  test('is found among the table’s own entries', () => {
    expect(handlerNamed(table, 'getContext')).toBe(getContext);
  });

  test.each([
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
    '',
    'getcontext',
  ])('%j names no handler', (name) => {
    expect(handlerNamed(table, name)).toBeUndefined();
    expect(handlerNamed({}, name)).toBeUndefined();
  });

  // The number 5 is turned into the key "5"; the own entry "bad" exists but holds a string, so it
  // counts as no handler.
  test('a name that is not text is read as text; an own entry that is no function is none', () => {
    expect(handlerNamed({ 5: getContext }, 5)).toBe(getContext);
    expect(handlerNamed({ bad: 'x' } as unknown as Record<string, BridgeHandler>, 'bad')).toBe(
      undefined,
    );
    expect(noHandlerText('__proto__')).toBe('No handler named __proto__');
  });
});
