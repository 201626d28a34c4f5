/*
 * Holds the two legal documents as constant data and picks one by kind. Both share one shape, so
 * the code that draws them needs no case for either.
 */
import type { LegalKind } from '../routes';

export interface LegalSection {
  heading: string;
  body: string;
}

export interface LegalText {
  /**
   * Goes into the app bar, while title heads the scrolled text.
   */
  barTitle: string;
  title: string;
  sections: readonly LegalSection[];
}

/**
 * Sections appear in array order, and their numbers are part of the heading strings, so adding or
 * moving one means renumbering the others by hand.
 */
const PRIVACY: LegalText = {
  barTitle: '隐私政策',
  title: 'Vornabell 隐私政策',
  sections: [
    {
      heading: '1. 我们收集的信息',
      body: '为向您提供登录与移动工作台服务，应用会处理以下信息：账号信息（禅道账号、姓名、所属部门）；设备与日志信息（设备型号、系统版本、应用版本以及必要的访问日志）；以及您在扫码、拍照或录音时主动产生的内容。',
    },
    {
      heading: '2. 信息的使用目的',
      body: '上述信息仅用于身份认证、连接远程设备、排查故障和改进服务。我们不会将其用于广告推送，也不会出售或提供给与服务无关的第三方。',
    },
    {
      heading: '3. 存储与保护',
      body: '登录凭据仅保存在您的设备上；会话由企业服务器签发和管理；数据传输全程使用 HTTPS 加密。我们只保留实现功能所需的最少数据，并在企业管理员设定的期限内删除。',
    },
    {
      heading: '4. 权限说明',
      body: '相机用于扫描二维码和拍照上传；麦克风用于语音输入和录音；相册用于选择或保存文件；通知用于设备与任务提醒。您可以随时在系统设置中关闭任一权限，关闭后仅影响对应的功能。',
    },
    {
      heading: '5. 第三方组件',
      body: '应用使用了若干开源组件，并在启用推送时使用极光推送（JPush）SDK。各组件仅处理其功能所必需的数据。',
    },
    {
      heading: '6. 您的权利',
      body: '您可以查询和更正自己的账号信息，也可以随时退出登录以结束本机上的会话。如需注销账号或删除个人数据，请联系企业管理员办理。',
    },
  ],
};

const TERMS: LegalText = {
  barTitle: '用户协议',
  title: 'Vornabell 用户协议',
  sections: [
    {
      heading: '1. 服务内容',
      body: 'Vornabell 移动端是企业内部使用的工具，在企业开通的范围内提供登录、设备工作区、远程控制、扫码、下载与提醒等功能。',
    },
    {
      heading: '2. 账号与安全',
      body: '账号仅限本人使用，请妥善保管密码，不得出借、共享或用于与工作无关的用途。如发现账号异常，请立即告知企业管理员。',
    },
    {
      heading: '3. 使用规范',
      body: '您需对通过本应用发起的远程操作负责，不得利用本应用从事违法、侵权、危害安全或干扰他人正常工作的行为。',
    },
    {
      heading: '4. 知识产权',
      body: '本应用及其软件、界面和标识的相关权利归企业或相应权利人所有。未经许可，不得复制、修改或传播。',
    },
    {
      heading: '5. 免责与变更',
      body: '因网络、设备或服务器维护造成的服务中断，我们将尽快修复。本协议如有变更，将在应用内公布；您继续使用即视为接受变更后的协议。',
    },
  ],
};

/**
 * Only 'privacy' is compared and the rest gets the terms, so a further kind would need its own
 * branch here.
 */
export function legalText(kind: LegalKind): LegalText {
  return kind === 'privacy' ? PRIVACY : TERMS;
}
