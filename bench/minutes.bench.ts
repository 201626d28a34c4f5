// Parsing 5 MB of minutes: the minutes parser against markdown-it's parser on the same
// text, alternating in one process: `npx tsx --expose-gc bench/minutes.bench.ts`.
// Prints figures; goal: markdown-it's time / ours ≥ 1.
import MarkdownIt from 'markdown-it';

import { parseMinutes } from '../src/pages/meetings/minutes_blocks';
import { alternate, report } from './rounds';

const TARGET_BYTES = 5 * 1024 * 1024;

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

/** Milliseconds of one parse of the text. */
const timed = (parse: () => unknown) => () => {
  global.gc?.();
  const start = process.hrtime.bigint();
  parse();
  return Promise.resolve(ms(start));
};

async function main() {
  const text = minutesOfSize(TARGET_BYTES);
  const markdownIt = new MarkdownIt();
  const paired = await alternate(
    { name: 'minutes', run: timed(() => parseMinutes(text)) },
    { name: 'markdown-it', run: timed(() => markdownIt.parse(text, {})) },
    // The ratio is markdown-it's time over ours: how many times as fast the minutes parser is.
    { invert: true, warmUp: true },
  );
  const megabytes = (Buffer.byteLength(text) / 1024 / 1024).toFixed(1);
  report(
    `parsing ${megabytes} MB of minutes (${text.split('\n').length} lines), minutes parser vs markdown-it`,
    paired,
    { a: 'minutes', b: 'markdown-it', unit: 'ms', digits: 1 },
    '≥ 1×',
  );
}

void main();
