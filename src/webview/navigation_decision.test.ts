import { decideNavigation, type NavigationDecision } from './navigation_decision';

const TRUSTED = ['https://work.example.com:8081', 'https://pm.example.com'];

describe('what an in-app web view does with a navigation', () => {
  const load: NavigationDecision = { action: 'load' };
  const browser: NavigationDecision = { action: 'browser' };
  const cases: [string, string, boolean, NavigationDecision][] = [
    ['the server', 'https://work.example.com:8081/dev/remote/v4/?shell=app', true, load],
    ['the ZenTao site', 'https://pm.example.com/index.php?m=task', true, load],
    ['the ZenTao site in capitals', 'HTTPS://PM.EXAMPLE.COM/x', true, load],
    ['the server on another port', 'https://work.example.com/dev/', true, browser],
    ['the server over plain http', 'http://work.example.com:8081/dev/', true, browser],
    ['a look-alike host', 'https://work.example.com.evil.test:8081/', true, browser],
    ['a foreign site', 'https://evil.test/phish', true, browser],
    ['a foreign site inside a frame', 'https://video.test/embed/1', false, load],
    ['about:blank', 'about:blank', true, load],
    ['a blob', 'blob:https://work.example.com:8081/5f1c', true, load],
    ['a data document', 'data:text/html,<p>hi</p>', true, load],
    ['a phone number', 'tel:+86%20138-0000', true, { action: 'dial', number: '+86 138-0000' }],
    [
      'a bad escape in a phone number',
      'tel:%E0%A4%A',
      true,
      { action: 'dial', number: '%E0%A4%A' },
    ],
    ['a phone number from a frame', 'tel:110', false, { action: 'refuse', scheme: 'tel:' }],
    [
      'an intent',
      'intent://scan/#Intent;scheme=zxing;end',
      true,
      { action: 'refuse', scheme: 'intent:' },
    ],
    ['a store link', 'market://details?id=x', true, { action: 'refuse', scheme: 'market:' }],
    ['another app', 'weixin://dl/chat', true, { action: 'refuse', scheme: 'weixin:' }],
    ['mail', 'mailto:a@example.com', true, { action: 'refuse', scheme: 'mailto:' }],
    ['a local file', 'file:///data/data/app/files/x', true, { action: 'refuse', scheme: 'file:' }],
    ['script', 'javascript:alert(1)', true, { action: 'refuse', scheme: 'javascript:' }],
    ['no address at all', 'not a url', true, { action: 'refuse', scheme: '' }],
  ];
  test.each(cases)('%s', (_name, url, isTopFrame, expected) => {
    expect(decideNavigation(url, TRUSTED, isTopFrame)).toEqual(expected);
  });
});
