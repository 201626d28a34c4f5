import { ScreenRequests } from './screen_request';

describe('ScreenRequests', () => {
  test('a render thrown away and repeated claims the same request; finishing resolves once', async () => {
    const requests = new ScreenRequests<string, number>();
    const opened = requests.open('params', () => {});
    const first = requests.claim();
    const again = requests.claim();
    expect(again).toBe(first);
    expect(again?.params).toBe('params');
    again?.finish(7);
    first?.finish(8);
    await expect(opened).resolves.toBe(7);
    expect(requests.claim()).toBeUndefined();
  });

  test('a new request gives up the one before it', async () => {
    const requests = new ScreenRequests<string, number>();
    const old = requests.open('old', () => {});
    const next = requests.open('new', () => {});
    await expect(old).resolves.toBeUndefined();
    expect(requests.claim()?.params).toBe('new');
    requests.claim()?.finish(1);
    await expect(next).resolves.toBe(1);
  });

  test('a screen that cannot be shown fails the opener and parks nothing', async () => {
    const requests = new ScreenRequests<string, number>();
    await expect(
      requests.open('x', () => {
        throw new Error('no route');
      }),
    ).rejects.toThrow('no route');
    expect(requests.claim()).toBeUndefined();
  });
});

describe('a screen gone before it finished its request', () => {
  test('the opener resolves when the watch reports it gone, and the watch is dropped', async () => {
    const requests = new ScreenRequests<string, number>();
    let report = () => {};
    let unwatched = 0;
    const opened = requests.open(
      'x',
      () => {},
      (gone) => {
        report = gone;
        return () => unwatched++;
      },
    );
    report();
    await expect(opened).resolves.toBeUndefined();
    expect(unwatched).toBe(1);
    expect(requests.claim()).toBeUndefined();
    const again = requests.open('y', () => {});
    expect(requests.claim()?.params).toBe('y');
    requests.claim()?.finish(2);
    await expect(again).resolves.toBe(2);
  });
});
