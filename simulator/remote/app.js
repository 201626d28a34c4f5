// Workspace web application (stand-in). In shell mode (?shell=app) it is
// driven by the Vornabell client: the client connects it to a device, moves it
// between pages and asks it to go back; the app reports its pages and a lost
// login through window.VornabellShell.

import { h, toast } from './dom.js';
import { APP_BASE, apiGet, readConnectPayload, readDeviceList, readUser, serverMessage } from './api.js';
import { callHandler, hasBridge, shell } from './bridge.js';
import { PAGE_TITLES, renderPage, renderWaiting } from './pages.js';

const PAGES = ['home', 'chat', 'zentao', 'community'];
const STANDALONE_PAGES = ['help'];
const BASE_PATH = APP_BASE.pathname;
// openPage takes a server path; the client completes it with its own base URL.
const HELP_SERVER_PATH = '/dev/remote/v4/help';

const params = new URLSearchParams(location.search);
const route = routeOf(location.pathname);

const state = {
  shellMode: params.get('shell') === 'app',
  page: route || 'home',
  stack: [],
  conn: { status: 'waiting', device: null, note: '' },
  user: null,
  userLoaded: false,
  authLost: false,
  chat: [],
};

function routeOf(pathname) {
  if (!pathname.startsWith(BASE_PATH)) return null;
  let rest = pathname.slice(BASE_PATH.length);
  try {
    rest = decodeURIComponent(rest);
  } catch {
    return null;
  }
  rest = rest.replace(/\/+$/, '');
  return PAGES.includes(rest) || STANDALONE_PAGES.includes(rest) ? rest : null;
}

// ---------- address ----------

// Raw query segments without the given keys; the others keep their exact text
// so that the shell parameters survive untouched.
function querySegments(dropKeys) {
  return location.search
    .replace(/^\?/, '')
    .split('&')
    .filter(Boolean)
    .filter((seg) => {
      let key = seg.split('=')[0];
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        /* keep raw key */
      }
      return !dropKeys.includes(key);
    });
}

// The address reflects the page and the connected device ("sid"). The remote
// hash is never kept in the address once read.
function currentSearch() {
  const segs = querySegments(['sid', 'hash']);
  if (state.conn.status === 'connected') segs.push('sid=' + encodeURIComponent(state.conn.device.deviceSid));
  return segs.length ? '?' + segs.join('&') : '';
}

function pageHref(page) {
  return BASE_PATH + page + currentSearch();
}

function writeUrl() {
  const target = pageHref(state.page) + location.hash;
  if (target !== location.pathname + location.search + location.hash) {
    history.replaceState(history.state, '', target);
  }
}

// ---------- pages ----------

function showPage(page, { push }) {
  if (page === state.page) return false;
  if (push) state.stack.push(state.page);
  state.page = page;
  writeUrl();
  render();
  window.scrollTo(0, 0);
  reportPage();
  return true;
}

function reportPage() {
  if (state.shellMode) shell.pageChanged(state.page);
}

function getCurrentPage() {
  return state.page;
}

function navigate(name) {
  const page = String(name === undefined || name === null ? '' : name).trim();
  if (!PAGES.includes(page)) {
    console.info('[remote] navigate ignored: ' + page);
    return false;
  }
  // The shell moving the app between its tabs starts a fresh in-app history.
  state.stack = [];
  showPage(page, { push: false });
  return true;
}

function appBack() {
  if (!state.stack.length) return false;
  showPage(state.stack.pop(), { push: false });
  return true;
}

// ---------- login ----------

let authReported = false;

function onAuthLost() {
  state.authLost = true;
  render();
  if (state.shellMode && !authReported) {
    authReported = true;
    console.info('[remote] login lost');
    shell.authRequired();
  }
}

function onAuthOk() {
  authReported = false;
  if (state.authLost) {
    state.authLost = false;
    render();
  }
}

async function loadUser() {
  const res = await apiGet('me');
  state.userLoaded = true;
  if (res.kind === 'auth') return onAuthLost();
  if (res.kind === 'ok') {
    state.user = readUser(res.body);
    onAuthOk();
  }
  render();
}

// ---------- device connection ----------

// Checks that the device belongs to the logged-in account and can be reached
// remotely. With a hash it must match the device's remote hash.
async function verifyDevice(deviceSid, remoteHash) {
  const res = await apiGet('devices/mine');
  if (res.kind === 'auth') return { ok: false, auth: true, message: '登录已过期，请重新登录' };
  if (res.kind === 'error') return { ok: false, transient: true, message: '无法获取设备列表：' + res.message };
  if (res.kind === 'http') {
    return { ok: false, transient: true, message: '获取设备列表失败：' + (serverMessage(res.body) || 'HTTP ' + res.status) };
  }
  onAuthOk();
  if (res.body === undefined) return { ok: false, transient: true, message: '设备列表格式错误' };
  const device = readDeviceList(res.body).find((d) => d.deviceSid === deviceSid);
  if (!device) return { ok: false, message: '该设备不属于当前账号' };
  if (!device.online) return { ok: false, message: '设备当前离线' };
  if (!device.remoteHash) return { ok: false, message: '该设备未开启远程访问' };
  if (remoteHash !== null && remoteHash !== device.remoteHash) return { ok: false, message: '远程访问密钥不匹配' };
  return { ok: true, device };
}

let connectSeq = 0;

// remoteHash null: take the device's own hash (an address that only names the
// device, e.g. after a reload of a connected page).
async function establish(deviceSid, remoteHash, label) {
  const seq = ++connectSeq;
  state.stack = [];
  if (!deviceSid) {
    state.conn = { status: 'waiting', device: null, note: '连接参数无效' };
    writeUrl();
    render();
    return false;
  }
  state.conn = { status: 'checking', device: null, note: '正在校验设备' + (label ? '「' + label + '」' : '') + '…' };
  writeUrl();
  render();
  const result = await verifyDevice(deviceSid, remoteHash);
  if (seq !== connectSeq) return false;
  if (!result.ok) {
    console.info('[remote] connect refused: ' + result.message);
    state.conn = { status: 'waiting', device: null, note: result.message };
    render();
    if (result.auth) onAuthLost();
    return false;
  }
  console.info('[remote] connected sid=' + deviceSid);
  state.conn = { status: 'connected', device: result.device, note: '' };
  state.page = 'home';
  state.chat = [];
  writeUrl();
  render();
  // A new session opens on its home page, whatever was shown before.
  reportPage();
  return true;
}

function connect(payload) {
  const p = readConnectPayload(payload);
  if (!p) return establish('', null, '');
  return establish(p.deviceSid, p.remoteHash, p.machineName);
}

async function refreshDevice() {
  const device = state.conn.device;
  if (!device) return;
  const seq = connectSeq;
  const result = await verifyDevice(device.deviceSid, device.remoteHash);
  if (seq !== connectSeq || state.conn.device !== device) return;
  if (result.ok) {
    state.conn = { status: 'connected', device: result.device, note: '' };
    render();
    toast('设备状态正常');
  } else if (result.auth) {
    onAuthLost();
  } else if (result.transient) {
    toast(result.message);
  } else {
    // The device went away or its remote access changed: the session is over.
    state.conn = { status: 'waiting', device: null, note: '连接已断开：' + result.message };
    state.stack = [];
    writeUrl();
    render();
  }
}

// ---------- client calls offered on the pages ----------

function openDevicePicker() {
  if (!shell.openDevicePicker()) toast('未检测到 APP，无法打开设备选择');
}

async function openPage(url, title) {
  const res = await callHandler('openPage', { url, title });
  if (!res.ok) return toast(res.error === 'no-bridge' ? '未检测到 APP，无法打开新页面' : '打开失败：' + res.error);
  const answer = res.value || {};
  if (answer.success === true) toast('已打开「' + title + '」');
  else toast('打开失败：' + (answer.msg || '未知原因'));
}

async function closePage() {
  const res = await callHandler('closePage');
  if (!res.ok) return toast(res.error === 'no-bridge' ? '未检测到 APP，无法关闭页面' : '关闭失败：' + res.error);
  toast('已请求关闭页面');
}

function helpLevel() {
  const n = parseInt(params.get('level') || '1', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

let csvUrl = null;

// A fresh file per render; the previous URL stays valid for a while in case a
// capture of it is still reading.
function csvHref() {
  const rows = [
    ['日期', '项目', '任务', '工时（小时）'],
    ['周一', '工作区', '远程连接联调', '3.5'],
    ['周二', '工作区', '下载中心', '4'],
    ['周三', '禅道', '缺陷修复', '2.5'],
    ['生成时间', new Date().toLocaleString('zh-CN'), '', ''],
  ];
  const csv = '\uFEFF' + rows.map((r) => r.map((c) => '"' + c.replace(/"/g, '""') + '"').join(',')).join('\r\n') + '\r\n';
  const old = csvUrl;
  csvUrl = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  if (old) setTimeout(() => URL.revokeObjectURL(old), 60000);
  return csvUrl;
}

const ctx = {
  state,
  pageHref,
  csvHref,
  helpLevel,
  openDevicePicker,
  refreshDevice,
  closePage,
  openHelp: () => openPage(HELP_SERVER_PATH, '帮助中心'),
  // A secondary page does not complete relative addresses, so give a full one.
  openNextHelp: () => {
    const next = helpLevel() + 1;
    openPage(new URL('help?level=' + next, APP_BASE).href, '帮助中心（第 ' + next + ' 级）');
  },
};

// ---------- rendering ----------

function gated() {
  return state.shellMode && state.conn.status !== 'connected' && !STANDALONE_PAGES.includes(state.page);
}

function statusPill() {
  if (STANDALONE_PAGES.includes(state.page)) return null;
  if (!state.shellMode) return h('span', { class: 'pill', text: '浏览器模式' });
  if (state.conn.status === 'connected') {
    const d = state.conn.device;
    return h('span', { class: 'pill ok', text: d.machineName || d.deviceSid });
  }
  return h('span', { class: 'pill warn', text: '未连接' });
}

function renderHeader() {
  const standalone = STANDALONE_PAGES.includes(state.page);
  const canGoBack = !standalone && state.stack.length > 0 && !gated();
  return h(
    'header',
    { class: 'topbar' },
    h(
      'div',
      { class: 'topbar-row' },
      canGoBack ? h('button', { type: 'button', class: 'icon-btn back', 'aria-label': '返回', onClick: appBack }) : h('span', { class: 'brand', text: 'AI', 'aria-hidden': 'true' }),
      h('div', { class: 'titles' }, h('div', { class: 'app-name', text: 'AI 工作区' }), h('h1', { class: 'page-title', text: gated() ? '连接设备' : PAGE_TITLES[state.page] })),
      statusPill(),
    ),
    standalone || gated()
      ? null
      : h(
          'nav',
          { class: 'tabs', 'aria-label': '页面' },
          PAGES.map((page) =>
            h('a', { class: 'tab' + (page === state.page ? ' active' : ''), href: pageHref(page), dataset: { page }, 'aria-current': page === state.page ? 'page' : null, text: PAGE_TITLES[page] }),
          ),
        ),
  );
}

function render() {
  const root = document.getElementById('app');
  const banners = [];
  if (state.authLost) banners.push(h('div', { class: 'banner warn', role: 'alert', text: '登录已过期，请重新登录' }));
  if (!state.shellMode && !STANDALONE_PAGES.includes(state.page)) {
    banners.push(h('div', { class: 'banner', text: '浏览器模式：地址中没有 shell=app，页面不与 APP 外壳联动。' }));
  }
  const main = h('main', { class: 'content' }, banners, gated() ? renderWaiting(ctx) : renderPage(state.page, ctx));
  root.replaceChildren(renderHeader(), main);
  document.title = (gated() ? '等待设备' : PAGE_TITLES[state.page]) + ' - AI 工作区';
}

// In-app links are real addresses (they work without script too); with script
// they switch the page in place.
document.addEventListener('click', (ev) => {
  if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
  const link = ev.target instanceof Element ? ev.target.closest('a[data-page]') : null;
  if (!link || !PAGES.includes(link.dataset.page)) return;
  ev.preventDefault();
  showPage(link.dataset.page, { push: true });
});

// ---------- start ----------

function start() {
  if (state.shellMode) {
    window.__vornabellShell = { connect, navigate, getCurrentPage };
    window.__vornabellShellController = {
      getCurrentPage,
      isConnected: () => state.conn.status === 'connected',
      getDeviceSid: () => (state.conn.device ? state.conn.device.deviceSid : null),
    };
    window.appBack = appBack;
  }
  console.info('[remote] start page=' + state.page + ' shell=' + state.shellMode + ' bridge=' + hasBridge());
  render();
  reportPage();
  if (STANDALONE_PAGES.includes(state.page)) return;
  loadUser();
  if (state.shellMode) {
    const sid = (params.get('sid') || '').trim();
    if (sid) {
      const hash = (params.get('hash') || '').trim();
      const name = (params.get('name') || params.get('deviceName') || params.get('device_name') || '').trim();
      establish(sid, hash || null, name);
    }
  }
}

if (!state.shellMode && !route) {
  // Outside the shell the entry address is normalised to the page address,
  // once: the target is a page path and does not come back here.
  const target = BASE_PATH + 'home' + location.search + location.hash;
  console.info('[remote] browser entry, opening ' + target);
  location.replace(target);
} else {
  start();
}
