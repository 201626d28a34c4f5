// What ZenTao's editor writes, repeated to a size: paragraphs, lists, headings, tables,
// images with and without alt text, entities and runs of empty paragraphs.

const BLOCKS = [
  '<p>按新设计稿改版设备列表：在线设备置顶，离线设备灰显&nbsp;&nbsp;</p>',
  '<ul><li>支持下拉刷新</li><li>列表项 &lt;DeviceRow&gt; 复用</li><li>Q&amp;A 见附件</li></ul>',
  '<h2 style="color:#333">复现步骤</h2><ol><li>打开扫码页</li><li>扫描桌面端二维码</li></ol>',
  '<p><img src="/zentao/file-read-101.png" alt="设计稿" /><br/>截图如上</p>',
  '<p><img src="data/upload/1/202505/2714302611a4.png" /></p><p></p><p></p>',
  '<table><tr><th>版本</th><th>结果</th></tr><tr><td>v1.0.3</td><td>&ldquo;白屏&rdquo;</td></tr></table>',
  '<p><span style="font-weight:bold">[期望]</span> 正常进入工作台 &quot;shell=app&quot; &#39;ok&#39;<br></p>',
  '<pre><code>const a = b &gt; c;</code></pre><blockquote>备注：已与产品确认</blockquote>',
];

/** ZenTao-like HTML of at least `bytes` bytes of UTF-8. */
export function zentaoHtml(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const block = `<div class="article-content">${BLOCKS[i % BLOCKS.length]}</div>\n`;
    parts.push(block);
    size += Buffer.byteLength(block);
  }
  return parts.join('');
}

/**
 * An editor document of at least `bytes` bytes: the blocks above without their pictures,
 * with one paragraph of each of `pictures` spread evenly through it.
 */
export function zentaoDocument(bytes: number, pictures: string[]): string {
  const text = BLOCKS.filter((block) => !block.includes('<img'));
  const parts: string[] = [];
  let size = 0;
  let shown = 0;
  for (let i = 0; size < bytes || shown < pictures.length; i++) {
    let block = `<div class="article-content">${text[i % text.length]}</div>\n`;
    if (shown < pictures.length && size >= (shown * bytes) / pictures.length) {
      block += `<p><img src="${pictures[shown]}" alt="截图 ${shown + 1}" /></p>\n`;
      shown++;
    }
    parts.push(block);
    size += Buffer.byteLength(block);
  }
  return parts.join('');
}
