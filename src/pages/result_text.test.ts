/*
 * Pins the failure wording users read, first for a bare message and then for whole results with
 * and without a screen title. Some inputs come from the transport's own error builders, so a
 * change to their texts that no longer fits the patterns fails here.
 */
import { TransportError, noResponseError } from '../platform/http_transport';
import { failureDetail, failureText, resultText } from './result_text';

describe('failure details in the user’s words', () => {
  // Order matters for "net::ERR_TIMED_OUT": it fits both the timeout pattern and the general
  // "net::ERR_" one, and the timeout pattern is tried first. Texts that fit no pattern come back
  // unchanged.
  test.each<[string, string]>([
    [noResponseError(15000).message, '请求超时'],
    ['Request timed out after 8000 ms', '请求超时'],
    ['Connection timed out after 5000 ms', '请求超时'],
    ['net::ERR_TIMED_OUT', '请求超时'],
    ['read ECONNRESET', '网络连接失败'],
    ['connect ECONNREFUSED 127.0.0.1:9', '网络连接失败'],
    ['getaddrinfo ENOTFOUND ai.example', '网络连接失败'],
    ['socket hang up', '网络连接失败'],
    ['Failed to fetch', '网络连接失败'],
    ['Network request failed', '网络连接失败'],
    ['net::ERR_CONNECTION_RESET', '网络连接失败'],
    [new TransportError('other', 'Connection lost').message, '网络连接失败'],
    ['HTTP 502', '服务器错误（HTTP 502）'],
    ['维护中', '维护中'],
    ['只有激活状态的 Bug 可以解决', '只有激活状态的 Bug 可以解决'],
    ['', ''],
  ])('%j → %j', (message, detail) => {
    expect(failureDetail(message)).toBe(detail);
  });
});

describe('what a screen shows', () => {
  // Builds only the two fields the functions read; `authRequired` is false unless a row sets it.
  const failure = (message?: string, authRequired = false) => ({ message, authRequired });

  test.each<[string, ReturnType<typeof failure>, string]>([
    ['a server message after what failed', failure('维护中'), '发送失败：维护中'],
    ['a transport text mapped', failure('read ECONNRESET'), '发送失败：网络连接失败'],
    ['an empty 502', failure('HTTP 502'), '发送失败：服务器错误（HTTP 502）'],
    ['no message: what failed alone', failure(), '发送失败'],
    ['a message that already says it', failure('发送失败：内容过长'), '发送失败：内容过长'],
    ['a lost login with its own text', failure(undefined, true), '登录已过期'],
  ])('without a title, %s', (_name, result, text) => {
    // The lost-login text is passed for every row but used only where `authRequired` is true. A
    // message that already starts with "发送失败" isn't prefixed again.
    expect(failureText(result, '发送失败', '登录已过期')).toBe(text);
  });

  test('under a title only the detail, else the fallback', () => {
    expect(resultText(failure('No response from server within 15000 ms'), '加载失败')).toBe(
      '请求超时',
    );
    // Without a message the detail is empty, so the fallback is shown.
    expect(resultText(failure(), '加载失败')).toBe('加载失败');
  });
});
