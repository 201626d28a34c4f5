// Page views. Each renderer gets the app context and returns one element.

import { h } from './dom.js';
import { APP_BASE } from './api.js';
import { clientIdentity } from './bridge.js';

/**
 * Keyed by the page names that app.js routes on, which reads these for the tabs, the header and
 * the document title. A page added there needs an entry here, or its heading and tab come out
 * blank.
 */
export const PAGE_TITLES = {
  home: '工作台',
  chat: '会话',
  zentao: '禅道',
  community: '社区',
  help: '帮助中心',
};

/**
 * Home has no case of its own: 'home' and any name not listed fall through to the default, so the
 * caller always gets an element.
 */
export function renderPage(page, ctx) {
  switch (page) {
    case 'chat':
      return renderChat(ctx);
    case 'zentao':
      return renderZentao(ctx);
    case 'community':
      return renderCommunity(ctx);
    case 'help':
      return renderHelp(ctx);
    default:
      return renderHome(ctx);
  }
}

/**
 * The children are handed on as one array, which h flattens. A null title drops the heading, as
 * the connected device card does.
 */
function section(title, ...children) {
  return h('section', { class: 'card' }, title ? h('h2', { class: 'card-title', text: title }) : null, children);
}

/**
 * The explicit type keeps the button from submitting if it is ever placed inside a form, where a
 * plain button would.
 */
function button(label, onClick, kind = 'secondary') {
  return h('button', { type: 'button', class: 'btn btn-' + kind, onClick }, label);
}

/**
 * Missing fields arrive from readDevice as '', so each || moves on to the next candidate. The last
 * one is never empty, because readDevice rejects a record without a deviceSid.
 */
function deviceLabel(device) {
  return device.agentName || device.agentUsername || device.machineName || device.deviceSid;
}

// ---------- waiting for a device (shell mode, not connected) ----------

export function renderWaiting(ctx) {
  // conn.note carries both progress and refusal reasons. While the status is 'checking' it shows
  // with a spinner; in 'waiting' the same slot turns into a warning, for example when the device
  // is offline.
  const { conn } = ctx.state;
  const checking = conn.status === 'checking';
  return h(
    'div',
    { class: 'waiting' },
    h('div', { class: 'waiting-icon', 'aria-hidden': 'true' }, h('span', { class: 'screen' }), h('span', { class: 'stand' })),
    h('h1', { class: 'waiting-title', text: '等待 APP 选择设备' }),
    h('p', { class: 'muted', text: '请在 Vornabell 中选择要连接的桌面设备，或扫描桌面端的远控二维码。' }),
    conn.note
      ? h('p', { class: checking ? 'waiting-note' : 'waiting-note warn' }, checking ? h('span', { class: 'spinner' }) : null, conn.note)
      : null,
    h('div', { class: 'actions center' }, button('选择设备', ctx.openDevicePicker, 'primary')),
  );
}

// ---------- home ----------

function renderHome(ctx) {
  const { state } = ctx;
  return h(
    'div',
    { class: 'stack' },
    renderDeviceCard(ctx),
    renderAccount(state),
    h(
      'nav',
      { class: 'tiles', 'aria-label': '快捷入口' },
      tile(ctx, 'chat', '会', '会话', '与桌面智能体对话'),
      tile(ctx, 'zentao', '禅', '禅道', '任务、需求与缺陷'),
      tile(ctx, 'community', '社', '社区', '讨论与分享'),
    ),
    renderFiles(ctx),
    renderTools(ctx),
  );
}

/**
 * In shell mode the card depends on the connected device, and the null returned without one is
 * skipped by h. Outside the shell no device is looked up and only the hint with the picker button
 * appears.
 */
function renderDeviceCard(ctx) {
  const { state } = ctx;
  if (!state.shellMode) {
    return section(
      '远程设备',
      h('p', { class: 'muted', text: '当前页面未在 Vornabell APP 中打开，远程设备由 APP 选择并连接。' }),
      h('div', { class: 'actions' }, button('选择设备', ctx.openDevicePicker)),
    );
  }
  const device = state.conn.device;
  if (!device) return null;
  const agent = device.agentName || device.agentUsername;
  return section(
    null,
    h(
      'div',
      { class: 'device' },
      h('div', { class: 'device-icon', 'aria-hidden': 'true' }, h('span', { class: 'screen' }), h('span', { class: 'stand' })),
      h(
        'div',
        { class: 'device-body' },
        h('div', { class: 'device-name', text: deviceLabel(device) }),
        h('div', { class: 'device-meta' }, h('span', { class: 'badge ok', text: '已连接' }), device.version ? ' v' + device.version : null),
        h('dl', { class: 'facts' }, fact('设备', device.machineName || device.deviceSid), agent ? fact('智能体', agent) : null, fact('设备 ID', device.deviceSid)),
      ),
    ),
    h('div', { class: 'actions' }, button('切换设备', ctx.openDevicePicker, 'primary'), button('刷新状态', ctx.refreshDevice)),
  );
}

function fact(label, value) {
  // Returns the pair without a wrapper; h flattens the array, so dt and dd become direct children
  // of the dl.
  return [h('dt', { text: label }), h('dd', { text: value })];
}

/**
 * The order of the tests matters. loadUser sets userLoaded before it handles a lost login, so
 * authLost has to be checked first, or an expired login would read as an account that could not be
 * loaded. A user object can also hold only empty strings, hence the test on its fields.
 */
function renderAccount(state) {
  let line;
  if (state.authLost) line = h('span', { class: 'warn-text', text: '登录已过期，请重新登录' });
  else if (!state.userLoaded) line = h('span', { class: 'muted', text: '正在读取账号…' });
  else if (!state.user || !(state.user.account || state.user.realname)) line = h('span', { class: 'muted', text: '未能读取账号信息' });
  else {
    const u = state.user;
    // Real name 'Lin' with account 'lin01' gives 'Lin（lin01）'; with only one of the two present,
    // that one stands alone.
    const name = u.realname ? u.realname + (u.account ? '（' + u.account + '）' : '') : u.account;
    line = [h('span', { class: 'strong', text: name }), u.department ? h('span', { class: 'muted', text: ' · ' + u.department }) : null];
  }
  return h('div', { class: 'account' }, h('span', { class: 'muted', text: '当前账号：' }), line);
}

/**
 * dataset.page is what the document click handler in app.js looks for: a plain left click switches
 * the page in place and pushes the current one on the back stack. The href serves modified clicks
 * such as opening a new tab, and keeps the current query through pageHref.
 */
function tile(ctx, page, mark, title, hint) {
  return h(
    'a',
    { class: 'tile', href: ctx.pageHref(page), dataset: { page } },
    h('span', { class: 'tile-mark tile-' + page, text: mark, 'aria-hidden': 'true' }),
    h('span', { class: 'tile-title', text: title }),
    h('span', { class: 'tile-hint', text: hint }),
  );
}

/**
 * Fills the anchor it is given and returns that same element, so the caller decides on href and
 * download while the row layout stays in one place.
 */
function fileRow(link, name, meta, ext) {
  link.classList.add('file');
  link.append(
    h('span', { class: 'file-ext', text: ext, 'aria-hidden': 'true' }),
    h('span', { class: 'file-body' }, h('span', { class: 'file-name', text: name }), h('span', { class: 'file-meta', text: meta })),
    h('span', { class: 'chev', 'aria-hidden': 'true' }),
  );
  return link;
}

function renderFiles(ctx) {
  const memo = '会议要点\n\n1. 远程工作区本周上线移动端连接。\n2. 下载文件统一进入下载中心。\n3. 下周复盘禅道工时。\n';
  // The memo holds line breaks and non-ASCII text, which must be percent-encoded to survive in a
  // data URL.
  const dataHref = 'data:text/plain;charset=utf-8,' + encodeURIComponent(memo);
  // The name is encoded as a single path segment and resolved against APP_BASE, so the links do
  // not depend on the address of the current page.
  const fileHref = (name) => new URL('files/' + encodeURIComponent(name), APP_BASE).href;
  return section(
    '文件',
    h(
      'div',
      { class: 'list' },
      fileRow(h('a', { href: ctx.csvHref(), download: '工时统计.csv' }), '工时统计.csv', '页面内生成 · blob 链接', 'CSV'),
      fileRow(h('a', { href: dataHref, download: '会议要点.txt' }), '会议要点.txt', '内嵌数据 · data 链接', 'TXT'),
      fileRow(h('a', { href: fileHref('周报.txt') }), '周报.txt', '服务器文件 · 附件下载', 'TXT'),
      fileRow(h('a', { href: fileHref('sample.pdf') }), 'sample.pdf', '服务器文件 · 附件下载', 'PDF'),
    ),
  );
}

function renderTools(ctx) {
  // Null when the client has set no identity object. Otherwise empty parts are filtered out before
  // joining, so a missing version leaves no doubled separator.
  const identity = clientIdentity();
  return section(
    '服务与页面',
    h(
      'div',
      { class: 'list' },
      h(
        'a',
        { class: 'row-link', href: 'tel:010-5555-0100' },
        h('span', { class: 'row-title', text: 'IT 服务台' }),
        h('span', { class: 'row-value', text: '010-5555-0100' }),
      ),
    ),
    h('div', { class: 'actions' }, button('打开帮助中心', ctx.openHelp, 'primary'), button('关闭当前页面', ctx.closePage)),
    h('p', {
      class: 'muted small',
      text: identity ? '客户端：' + [identity.appName, identity.version, identity.platform].filter(Boolean).join(' · ') : '未检测到 APP 客户端',
    }),
  );
}

// ---------- chat ----------

function renderChat(ctx) {
  // The messages live in state.chat, not in the DOM: each render builds a new list and replays
  // them. Anything shown must therefore also be pushed to the state, or it disappears on the next
  // render.
  const { state } = ctx;
  const device = state.conn.device;
  const list = h('div', { class: 'messages', role: 'log', 'aria-live': 'polite' });
  const addBubble = (msg) => {
    list.appendChild(h('div', { class: 'bubble ' + msg.from, text: msg.text }));
    list.scrollTop = list.scrollHeight;
  };
  // The greeting is stored as a message, so it is added once and not on each render. establish
  // empties the chat on a new connection, which makes the next greeting name the new device.
  if (!state.chat.length) {
    state.chat.push({
      from: 'system',
      text: device ? '已连接到「' + deviceLabel(device) + '」，可以开始对话。' : '未连接远程设备，消息仅作演示。',
    });
  }
  state.chat.forEach(addBubble);

  const input = h('input', { class: 'input', type: 'text', placeholder: '输入消息…', 'aria-label': '消息', maxlength: '500' });
  const form = h(
    'form',
    {
      class: 'composer',
      onSubmit: (ev) => {
        // Without this the browser would submit the form and reload the page, losing the
        // conversation held in memory.
        ev.preventDefault();
        const text = input.value.trim();
        if (!text) return;
        input.value = '';
        const mine = { from: 'me', text };
        state.chat.push(mine);
        addBubble(mine);
        // A render during the 700 ms may have replaced this list. The reply is stored either way,
        // but its bubble is added only while this list is still in the document.
        setTimeout(() => {
          const reply = { from: 'agent', text: '收到：「' + text + '」。这是工作区模拟器的演示回复。' };
          state.chat.push(reply);
          if (list.isConnected) addBubble(reply);
        }, 700);
      },
    },
    input,
    h('button', { type: 'submit', class: 'btn btn-primary', text: '发送' }),
  );
  return h('div', { class: 'chat' }, list, form);
}

// ---------- zentao ----------

const ZENTAO_ITEMS = [
  { kind: '任务', id: 1024, title: '远程工作区连接状态上报', status: '进行中', tone: 'info', meta: '剩余 4 小时 · 截止 周五' },
  { kind: '需求', id: 311, title: '移动端下载中心', status: '已激活', tone: 'ok', meta: '优先级 2 · 产品：工作区' },
  { kind: 'Bug', id: 872, title: '深色模式下按钮对比度不足', status: '未解决', tone: 'warn', meta: '严重程度 3 · 指派给我' },
  { kind: '任务', id: 1031, title: '整理本周工时', status: '未开始', tone: 'muted', meta: '预计 1 小时' },
];

/**
 * Built from constants alone, so it ignores the context renderPage passes. An item's tone becomes
 * the badge's CSS class and must have a matching style.
 */
function renderZentao() {
  return h(
    'div',
    { class: 'stack' },
    h('p', { class: 'muted small', text: '工作区内置的禅道视图（演示数据）。' }),
    section(
      '我的工作',
      h(
        'div',
        { class: 'list' },
        ZENTAO_ITEMS.map((item) =>
          h(
            'div',
            { class: 'item' },
            h('div', { class: 'item-head' }, h('span', { class: 'kind', text: item.kind + ' #' + item.id }), h('span', { class: 'badge ' + item.tone, text: item.status })),
            h('div', { class: 'item-title', text: item.title }),
            h('div', { class: 'item-meta', text: item.meta }),
          ),
        ),
      ),
    ),
  );
}

// ---------- community ----------

const TOPICS = [
  { title: '远程工作区移动端试用反馈', author: '产品部 · 林晓', replies: 12, time: '10 分钟前' },
  { title: '分享：用智能体整理会议纪要的三个技巧', author: '研发部 · 周航', replies: 7, time: '1 小时前' },
  { title: '下载中心的文件保存在哪里？', author: '市场部 · 陈默', replies: 3, time: '昨天' },
];

/**
 * Like the zentao view it needs no context; time is ready-made text and is not computed from a
 * date.
 */
function renderCommunity() {
  return h(
    'div',
    { class: 'stack' },
    h('p', { class: 'muted small', text: '工作区内置的社区视图（演示数据）。' }),
    section(
      '最新话题',
      h(
        'div',
        { class: 'list' },
        TOPICS.map((t) =>
          h(
            'div',
            { class: 'item' },
            h('div', { class: 'item-title', text: t.title }),
            h('div', { class: 'item-meta', text: t.author + ' · ' + t.replies + ' 条回复 · ' + t.time }),
          ),
        ),
      ),
    ),
  );
}

// ---------- help (opened by the client as a separate page) ----------

function renderHelp(ctx) {
  // The level comes from the address and falls back to 1 when absent, not a number or below 1.
  // With ?level=2 the card is titled '第 2 级页面' and the next-page button opens level 3.
  const level = ctx.helpLevel();
  return h(
    'div',
    { class: 'stack' },
    section(
      level > 1 ? '第 ' + level + ' 级页面' : '常见问题',
      h('h3', { class: 'q', text: '如何连接桌面设备？' }),
      h('p', { class: 'muted', text: '在桌面端开启远程访问后，在 APP 的设备切换页选择该设备，或扫描桌面端的远控二维码。' }),
      h('h3', { class: 'q', text: '下载的文件在哪里？' }),
      h('p', { class: 'muted', text: '工作区中下载的文件保存在 APP 的下载中心。' }),
    ),
    h('div', { class: 'actions' }, button('关闭本页', ctx.closePage, 'primary'), button('打开下一级页面', ctx.openNextHelp)),
  );
}
