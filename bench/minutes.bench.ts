// Parsing 5 MB of minutes: the minutes parser against markdown-it's parser on the same
// text, alternating in one process: `node --expose-gc --import tsx bench/minutes.bench.ts`
// (or `npx tsx bench/minutes.bench.ts`, without collections between runs). Prints figures;
// goal: markdown-it's time / ours ≥ 1.
import MarkdownIt from 'markdown-it';

import { parseMinutes } from '../src/pages/meetings/minutes_blocks';

const TARGET_BYTES = 5 * 1024 * 1024;
const ROUNDS = 9;

// Every kind of line the dialect knows, with Chinese text as real minutes have it.
const SECTION = (n: number) => `# 移动端 v1.0.${n} 发布评审

> 本版本为最终版，已同步到**禅道**。

## 议题与负责人
| 议题 | 负责人 | 状态 |
|:---|:---:|---|
| 设备列表改版 | 陈思远 | 已提测 |
| 协同聊天 | 李华 | 已提测 |

## 结论
- 按计划**周四 22:00** 发布
  - 发布前 30 分钟冻结合并
    - 紧急修复需赵敏确认
- 图片预览延后到 \`v1.0.${n + 1}\`

---

## 待办
1. 陈思远：补充扫码失败的埋点（\`scan_fail\`）
2) 王强：准备回滚脚本
3. 李华：更新聊天页的空状态文案

***

### 风险
* 部分旧机型 WebView 版本过低
• 测试环境周二重启，注意避开


#### 备注
下次评审时间待定，第 ${n} 次会议的记录到此为止。
`;

function minutesOfSize(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    const section = SECTION(n);
    parts.push(section);
    size += Buffer.byteLength(section);
  }
  return parts.join('\n');
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (n: number) => n.toFixed(1);

function main() {
  const text = minutesOfSize(TARGET_BYTES);
  const markdownIt = new MarkdownIt();
  const sides = {
    minutes: () => parseMinutes(text).length,
    'markdown-it': () => markdownIt.parse(text, {}).length,
  };
  // One untimed run each, so that neither side pays for compiling its code.
  sides.minutes();
  sides['markdown-it']();

  const times: Record<keyof typeof sides, number[]> = { minutes: [], 'markdown-it': [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order: (keyof typeof sides)[] =
      round % 2 === 0 ? ['minutes', 'markdown-it'] : ['markdown-it', 'minutes'];
    for (const side of order) {
      global.gc?.();
      const start = process.hrtime.bigint();
      sides[side]();
      times[side].push(ms(start));
    }
  }

  const lines = text.split('\n').length;
  console.log(
    `${fmt(Buffer.byteLength(text) / 1024 / 1024)} MB of minutes, ${lines} lines, ${ROUNDS} rounds`,
  );
  for (const side of Object.keys(times) as (keyof typeof sides)[]) {
    const t = times[side];
    console.log(`  ${side.padEnd(12)} median ${fmt(median(t))} ms, min ${fmt(Math.min(...t))} ms`);
  }
  const ratio = median(times['markdown-it']) / median(times.minutes);
  const ratioMin = Math.min(...times['markdown-it']) / Math.min(...times.minutes);
  console.log(
    `  ratio markdown-it / minutes: median ${ratio.toFixed(2)}, min ${ratioMin.toFixed(2)} (goal >= 1)`,
  );
}

main();
