import { makePng } from '../simulator/images';
import type { RunningSimulator } from '../simulator/server';
import type { CollabMessage, ZentaoRecord } from '../simulator/types';
import { zentaoDocument } from './zentao_html';

// Heavy content put straight into a running simulator's state (the benches' own set-up,
// not a switch of the simulator): a chat of 5 000 messages, 1 000 more tasks of demo's
// and one of them with a 500 KB description of ordinary markup and 50 images.

export const CHAT = { collabId: 'col-bench-5000', title: '五千条历史', count: 5_000 };
export const TASKS = { first: 90_001, count: 1_000 };
/** The task with the big description: the newest, so first on demo's list. */
export const BIG_TASK = { id: TASKS.first + TASKS.count, name: '五百千字节的描述', bytes: 500_000 };
export const BIG_TASK_FIRST_TEXT = '描述开头：';
const IMAGES = 50;

const PHRASES = [
  '好的，收到。',
  '这个接口我下午联调一下，有问题再同步。',
  '测试环境刚刚重启，大家刷新一下页面再试。',
  '设备列表的空状态文案已经改好了，麻烦看看是否符合设计稿，顺便确认一下离线设备的灰显颜色。',
];

export function historyMessages(count: number, start: number): CollabMessage[] {
  const from = ['lihua', 'demo', 'wangqiang'];
  return Array.from({ length: count }, (_, i) => ({
    seq: i + 1,
    from: from[i % from.length],
    body: `第 ${i + 1} 条：${PHRASES[(i * 7) % PHRASES.length].repeat(1 + (i % 3))}`,
    ts: new Date(start + i * 60_000).toISOString(),
  }));
}

/** The seq and text of the chat's newest message. */
export function newestMessage(): { seq: number; body: string } {
  const [last] = historyMessages(CHAT.count, 0).slice(-1);
  return { seq: last.seq, body: last.body };
}

export function seedHeavy(simulator: RunningSimulator): void {
  const { data, images } = simulator.sim.state;
  // The newest activity, so the session is first on the list.
  const start = Date.now() - CHAT.count * 60_000;
  data.collab.sessions.unshift({
    collabId: CHAT.collabId,
    title: CHAT.title,
    members: ['demo', 'lihua', 'wangqiang'],
    createdBy: 'demo',
    createdAt: new Date(start).toISOString(),
    keys: 'default',
    messages: historyMessages(CHAT.count, start),
  });

  const template = data.zentao.records.find((r) => r.kind === 'task');
  if (!template) throw new Error('the fixtures have no task');
  const statuses = ['wait', 'doing', 'done', 'pause'];
  const task = (id: number, name: string, desc: string): ZentaoRecord => ({
    kind: 'task',
    fields: {
      ...template.fields,
      id,
      name,
      status: statuses[id % statuses.length],
      assignedTo: 'demo',
      deadline: `2025-07-${String(1 + (id % 28)).padStart(2, '0')}`,
      desc,
    },
    actions: [],
    files: [],
    shape: template.shape,
  });
  for (let i = 0; i < TASKS.count; i++) {
    const id = TASKS.first + i;
    data.zentao.records.push(task(id, `压测任务 ${id}：${PHRASES[i % PHRASES.length]}`, ''));
  }
  const pictures = Array.from({ length: IMAGES }, (_, i) => `/zentao/file-read-${3001 + i}.png`);
  pictures.forEach((path, i) =>
    images.addUpload(path, {
      contentType: 'image/png',
      bytes: makePng(640 + (i % 5) * 80, 360 + (i % 3) * 60, `#${(40 + i * 4).toString(16)}6090`),
    }),
  );
  const desc = `<p>${BIG_TASK_FIRST_TEXT}按新设计稿改版设备列表。</p>${zentaoDocument(BIG_TASK.bytes, pictures)}`;
  data.zentao.records.push(task(BIG_TASK.id, BIG_TASK.name, desc));
}
