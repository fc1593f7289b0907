/*
 * Serves two fixed legal texts as complete HTML pages. The texts are plain data, a title and
 * sections of paragraphs, which one renderer escapes and sets into a shared template. Rendering
 * happens once, at registration, and each request gets that finished string, so an edited text
 * shows only after a restart.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, PAGE_SECURITY_HEADERS } from '../kernel/html_page';
import { LegalPagePaths } from '../../src/wire/wire_paths';

/**
 * Holds plain text and no markup: the renderer escapes each part, so a tag written here would show
 * as characters.
 */
interface LegalText {
  title: string;
  /**
   * Sections appear in the order listed, and each string becomes a paragraph of its own.
   */
  sections: readonly (readonly [heading: string, paragraphs: readonly string[]])[];
}

const USER_AGREEMENT: LegalText = {
  title: '小店掌柜用户服务协议',
  sections: [
    ['一、协议的范围', ['本协议是您与小店掌柜之间关于使用小店掌柜应用及其服务所订立的协议。您注册、登录或使用本应用，即表示您已阅读并同意本协议的全部内容。']],
    [
      '二、账号与安全',
      [
        '您应使用本人有效的手机号码注册账号，并妥善保管登录密码和短信验证码。因您保管不善造成的损失由您自行承担。',
        '老板账号可为店铺添加店长和店员。您应确保所添加人员已同意其信息被录入本应用。',
      ],
    ],
    [
      '三、使用规范',
      [
        '您应合法经营，并对录入的商品、库存、销售、客户和支出等数据的真实性负责。',
        '您不得利用本应用从事违法活动，不得干扰或破坏本应用的正常运行。',
      ],
    ],
    [
      '四、数据与服务',
      [
        '您录入的经营数据归您的店铺所有。我们依照《隐私政策》保存和处理这些数据，仅用于向您提供服务。',
        '我们会尽力保障服务稳定，但因网络故障、设备问题或不可抗力导致的服务中断，我们将及时修复，不承担由此产生的间接损失。',
      ],
    ],
    ['五、协议的变更与终止', ['协议内容如有变更，我们将在应用内提示。您可随时停止使用本应用；如您违反本协议，我们有权暂停或终止向您提供服务。']],
    ['六、联系我们', ['如对本协议有任何疑问，请通过应用内“关于我们”页面提供的方式与我们联系。']],
  ],
};

/**
 * Names the data collected and the uses of camera, Bluetooth and storage, so a change to either in
 * the app puts this text out of date.
 */
const PRIVACY_POLICY: LegalText = {
  title: '小店掌柜隐私政策',
  sections: [
    ['引言', ['我们重视您的个人信息和店铺数据的保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。']],
    [
      '一、我们收集的信息',
      [
        '账号信息：手机号码、姓名、登录密码（仅保存加密后的形式）。',
        '经营信息：店铺、商品、库存、销售单据、客户、店员及支出等您主动录入的数据。',
        '设备信息：应用版本、设备型号和系统版本，用于版本更新和问题排查。',
      ],
    ],
    [
      '二、权限的使用',
      [
        '相机：扫描商品条码、识别商品标签和拍摄商品图片，仅在您使用相关功能时调用。',
        '蓝牙：连接小票打印机打印销售单据。',
        '存储：保存商品图片和下载应用更新。',
      ],
    ],
    [
      '三、信息的使用与共享',
      [
        '我们仅为提供和改进服务而使用上述信息，不会出售您的个人信息。',
        '除法律法规要求外，未经您同意，我们不会向第三方提供您的信息。',
      ],
    ],
    ['四、信息的保存与保护', ['您的数据以加密方式传输，并保存在安全的服务器上。账号注销后，我们将按法律规定删除或匿名化处理您的信息。']],
    ['五、您的权利', ['您可以在应用内查看、更正您的信息，也可以联系我们注销账号。']],
    ['六、政策的更新', ['本政策如有更新，我们将在应用内提示，更新后的政策自公布之日起生效。']],
  ],
};

/**
 * Each section becomes a heading followed by its paragraphs. The title is used twice, in the head
 * and as the top heading.
 */
export function renderLegalPage(text: LegalText): string {
  const body = text.sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)
    .join('\n');
  // The page loads nothing further: the style is inline and the fonts are ones the device may
  // have.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)}</title>
<style>body{margin:0;padding:16px 18px 32px;color:#222;font:15px/1.7 "WenQuanYi Micro Hei","PingFang SC",sans-serif}h1{font-size:20px;text-align:center}h2{font-size:16px;margin:18px 0 6px}p{margin:6px 0;text-indent:2em}</style>
</head>
<body>
<h1>${escapeHtml(text.title)}</h1>
${body}
</body>
</html>
`;
}

/** The user agreement and the privacy policy, which the app shows before anyone signs in. */
export function registerLegalPages(app: FastifyInstance): void {
  for (const [path, text] of [
    [LegalPagePaths.userAgreement, USER_AGREEMENT],
    [LegalPagePaths.privacyPolicy, PRIVACY_POLICY],
  ] as const) {
    const page = renderLegalPage(text);
    // The cache header is spread last, so it wins over one of the same name among the security
    // headers. Public caching suits a page that is the same for everyone, but a client may show an
    // old text for up to 3600 seconds, an hour.
    app.get(path, (_request, reply) =>
      reply.headers({ ...PAGE_SECURITY_HEADERS, 'cache-control': 'public, max-age=3600' }).type('text/html; charset=utf-8').send(page),
    );
  }
}
