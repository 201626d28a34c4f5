import type { SnackBarKind } from '../app_keys';
import { MAX_WAITING, SnackBarQueue } from './snack_bar_queue';

const saved: SnackBarKind = { key: 'saved', many: (n) => `已保存到下载中心：${n} 个文件` };
const failed: SnackBarKind = { key: 'failed', many: (n) => `下载失败：${n} 个文件` };

const drain = (queue: SnackBarQueue) => {
  const out: [string, number][] = [];
  for (let next = queue.next(); next; next = queue.next()) out.push([next.message, next.count]);
  return out;
};

describe('the snack bars waiting to be shown', () => {
  test('200 saved files wait as one message that counts them, beside the other kind', () => {
    const queue = new SnackBarQueue();
    for (let i = 0; i < 200; i++) {
      queue.push({ message: `已保存到下载中心：f${i}.pdf`, kind: saved });
      if (i % 50 === 0) queue.push({ message: `下载失败：g${i}.pdf`, kind: failed });
    }
    expect(drain(queue)).toEqual([
      ['已保存到下载中心：200 个文件', 200],
      ['下载失败：4 个文件', 4],
    ]);
  });

  test('a single message of a kind keeps its own text; a kind shown already starts anew', () => {
    const queue = new SnackBarQueue();
    queue.push({ message: '已保存到下载中心：a.pdf', kind: saved });
    expect(drain(queue)).toEqual([['已保存到下载中心：a.pdf', 1]]);
    queue.push({ message: '已保存到下载中心：b.pdf', kind: saved });
    queue.push({ message: '已保存到下载中心：c.pdf', kind: saved });
    expect(drain(queue)).toEqual([['已保存到下载中心：2 个文件', 2]]);
  });

  test('a repeated plain text waits once; one with an action is never merged', () => {
    const queue = new SnackBarQueue();
    const action = { label: '重试', onPress: () => {} };
    queue.push({ message: '该下载需在页面内完成' });
    queue.push({ message: '该下载需在页面内完成' });
    queue.push({ message: '该下载需在页面内完成', action });
    expect(drain(queue)).toEqual([
      ['该下载需在页面内完成', 1],
      ['该下载需在页面内完成', 1],
    ]);
  });

  test(`no more than ${MAX_WAITING} wait; the oldest give way`, () => {
    const queue = new SnackBarQueue();
    for (let i = 1; i <= 10; i++) queue.push({ message: `第${i}条` });
    expect(queue.length).toBe(MAX_WAITING);
    expect(drain(queue).map(([message]) => message)).toEqual(['第8条', '第9条', '第10条']);
  });
});
