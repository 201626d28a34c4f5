import { exclusive } from './exclusive';

test('a call while one runs is dropped; after it settles, even by failing, the next one runs', async () => {
  const calls: string[] = [];
  let finish: () => void = () => {};
  const task = exclusive(async (name: string) => {
    calls.push(name);
    if (name === 'boom') throw new Error('boom');
    await new Promise<void>((resolve) => (finish = resolve));
  });

  const first = task('a');
  await task('b');
  finish();
  await first;
  await expect(task('boom')).rejects.toThrow('boom');
  const last = task('c');
  finish();
  await last;
  expect(calls).toEqual(['a', 'boom', 'c']);
});
