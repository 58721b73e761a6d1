/**
 * Pages and files served over plain GET:
 *
 *   /agreement/            user agreement (#/qvlAgreement) and privacy policy (#/privacyqvl)
 *   /shop/, /shop/index.html   the demo shop page the first banner opens
 *   /articles/<n>.html     the article pages the other banners open
 *   /files/<key>           stored objects, with an image content type taken from the bytes;
 *                          never a folder listing
 */
import { closeSync, createReadStream, openSync, readSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { PAGE_BRIDGE_SCRIPT } from '../pages/bridge';
import { SHOP_SCRIPT, SHOP_STYLE, SHOP_TITLE, shopBody } from '../pages/shop';
import { sendText } from './http';
import { keyProblem, objectPath } from './qiniu/objects';
import type { Ctx } from './types';

const HTML = 'text/html; charset=utf-8';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c". The character class and the lookup table must list the same five characters,
 * because the non-null assertion hides a missing entry and "undefined" would land in the page.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// Every page brings the browser build's call form, so that the app can show its title
// and talk to it there (see pages/bridge.ts).
function page(title: string, body: string, script = '', head = ''): string {
  // Only the title is escaped here. Body, script and head go in as raw markup, so callers escape
  // any text they place in them.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 40px; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 17px; margin: 20px 0 8px; }
  p { margin: 8px 0; }
  img { width: 100%; border-radius: 8px; }
  .muted { color: #999; font-size: 13px; }
</style>
${head}
${PAGE_BRIDGE_SCRIPT}
</head>
<body>
${body}
${script}
</body>
</html>
`;
}

/**
 * Pairs of heading and paragraph in plain text; sections() escapes both, so markup written here
 * would show up literally.
 */
const AGREEMENT = [
  [
    '一、协议的接受',
    '欢迎使用 Quorvel 健康（以下简称“本应用”）。您在注册或使用本应用前，请认真阅读本协议。您使用本应用即表示您已同意本协议的全部内容。',
  ],
  [
    '二、账号',
    '您以手机号和短信验证码登录本应用，首次登录时自动注册账号。请妥善保管您的手机和验证码，因您自身原因造成的账号损失由您自行承担。',
  ],
  [
    '三、用户内容',
    '您在本应用发布的文字和图片应当真实、合法，不得含有违法、侵权、虚假或令人不适的内容。我们有权对违反本协议的内容进行处理。',
  ],
  [
    '四、健康信息提示',
    '本应用中的健康资讯和社区内容仅供参考，不能代替医生的诊断和建议。身体不适时请及时就医。',
  ],
  [
    '五、服务的变更与终止',
    '我们可能根据业务需要调整或中止部分服务，并尽量提前通知。您可以随时在“个人资料”中注销账号，注销后您的数据将被删除且不能恢复。',
  ],
  [
    '六、其他',
    '本协议的解释和争议解决适用中华人民共和国法律。如有疑问，请通过“关于我们”中的联系方式与我们联系。',
  ],
];

const PRIVACY = [
  [
    '一、我们收集的信息',
    '为提供登录服务，我们收集您的手机号；为展示个人资料，我们保存您主动填写的昵称、头像、性别、生日、身高和体重；为保障服务安全，我们记录设备型号、系统版本等基本设备信息。',
  ],
  [
    '二、信息的使用',
    '我们仅将上述信息用于提供和改进本应用的功能，不会出售您的个人信息。个性化推荐可以在“设置”中随时关闭。',
  ],
  [
    '三、图片与存储',
    '您上传的图片保存在我们的对象存储中，仅用于在本应用内展示您发布的内容和头像。',
  ],
  [
    '四、信息的保护',
    '我们采用加密传输和访问控制等措施保护您的信息。登录凭证在服务器上只以摘要形式保存。',
  ],
  [
    '五、您的权利',
    '您可以查看和修改个人资料，也可以注销账号。注销后，我们将删除您的账号及发布的内容。',
  ],
  ['六、联系我们', '如对本政策有任何疑问，请通过“关于我们”中的邮箱与我们联系。'],
];

function sections(list: string[][]): string {
  return list.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('\n');
}

// One page for both documents: the app opens it with a fragment, which never reaches
// the server, so the choice is made in the page.
const AGREEMENT_PAGE = page(
  'Quorvel 健康',
  `<section id="qvlAgreement" hidden><h1>用户服务协议</h1>${sections(AGREEMENT)}<p class="muted">更新日期：2024年1月1日</p></section>
<section id="privacyqvl" hidden><h1>隐私政策</h1>${sections(PRIVACY)}<p class="muted">更新日期：2024年1月1日</p></section>`,
  `<script>
  function show() {
    var which = location.hash === '#/privacyqvl' ? 'privacyqvl' : 'qvlAgreement';
    document.getElementById('qvlAgreement').hidden = which !== 'qvlAgreement';
    document.getElementById('privacyqvl').hidden = which !== 'privacyqvl';
    document.title = which === 'privacyqvl' ? '隐私政策' : '用户服务协议';
  }
  window.addEventListener('hashchange', show);
  show();
</script>`,
);

/**
 * Built once when the module loads, like the agreement page, and then sent unchanged for every
 * request.
 */
const SHOP_PAGE = page(SHOP_TITLE, shopBody(escapeHtml), SHOP_SCRIPT, SHOP_STYLE);

/**
 * Order matters: seeding stores entry i as banner i + 2 with a link to article i + 1, and does so
 * only once per data folder. Reordering entries later would make stored banners open a different
 * article than their title says. Seeding also draws just five banner pictures, one for the shop
 * and four for these, so a further entry needs another picture.
 */
export const ARTICLES: { title: string; paragraphs: string[] }[] = [
  {
    title: '春季健身计划：从每天三十分钟开始',
    paragraphs: [
      '天气转暖，是重新开始运动的好时候。与其一开始就给自己定下很高的目标，不如先保证每天三十分钟的中等强度活动。',
      '快走、骑车、跳绳都是不错的选择。坚持两周之后，再逐步加入力量训练。',
    ],
  },
  {
    title: '健康饮食：一份好早餐的样子',
    paragraphs: [
      '一份均衡的早餐应当包含优质蛋白、全谷物和新鲜蔬果，例如鸡蛋、燕麦和一份水果。',
      '尽量少吃油炸食品和含糖饮料，给一天的精力打下好基础。',
    ],
  },
  {
    title: '社区挑战：一起走满一万步',
    paragraphs: [
      '本月圈子里发起了“一万步”挑战，在圈子里分享你的步数截图，和大家一起坚持。',
      '完成挑战的朋友将获得社区纪念徽章。',
    ],
  },
  {
    title: '睡眠与恢复：运动后的第一件事',
    paragraphs: [
      '良好的睡眠是身体恢复的关键。运动后适当拉伸、补充水分，睡前一小时远离屏幕。',
      '成年人每天保证七到八小时睡眠，训练效果会更好。',
    ],
  },
];

function articlePage(n: number): string | null {
  // Page numbers start at 1, so 0 looks up index -1, finds undefined and gives null like any
  // number past the end. The picture is one ahead, since banner 1 belongs to the shop: article 1
  // shows banner-2.png.
  const a = ARTICLES[n - 1];
  if (!a) return null;
  return page(
    a.title,
    `<h1>${escapeHtml(a.title)}</h1>
<img src="/files/banner-${n + 1}.png" alt="">
${a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p class="muted">来源：Quorvel</p>`,
  );
}

/** The image type a file's first bytes announce; anything else is served as bytes. */
function sniff(file: string): string {
  // Twelve bytes reach the end of the longest signature tested below. The buffer starts zeroed, so
  // a shorter or empty file leaves zeros that match no signature.
  const head = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 12, 0);
  } finally {
    closeSync(fd);
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF also wraps audio and video, so the format name at bytes 8 to 11 decides; bytes 4 to 7
  // hold a length and are skipped.
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  // HEIC and AVIF share the container MP4 uses: a box size, "ftyp", then the major brand. Brands
  // not listed here, video ones included, fall through to the generic type.
  if (head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return 'image/heic';
    if (brand === 'avif') return 'image/avif';
  }
  if (head[0] === 0x42 && head[1] === 0x4d) return 'image/bmp';
  // Together with the nosniff header, this keeps a browser from showing a stored HTML file as a
  // page.
  return 'application/octet-stream';
}

function serveFile(ctx: Ctx, req: IncomingMessage, res: ServerResponse, encodedKey: string): void {
  let key: string;
  try {
    // Decoded before the key check, so that the check sees the very text the file path is built
    // from; "%2F" has become a slash by then. Malformed escapes such as "%E0%A4" throw and answer
    // 404.
    key = decodeURIComponent(encodedKey);
  } catch {
    return sendText(res, 404, 'not found');
  }
  if (keyProblem(key) !== null) return sendText(res, 404, 'not found');
  const file = objectPath(ctx, key);
  let size: number;
  try {
    // Throws when nothing is stored under the key; a directory gets the same 404.
    const st = statSync(file);
    if (!st.isFile()) return sendText(res, 404, 'not found');
    size = st.size;
  } catch {
    return sendText(res, 404, 'not found');
  }
  // Without a recorded hash there is no ETag, and each request gets the full file.
  const hash = ctx.st.objectGet.get(key)?.hash;
  const etag = hash ? `"${hash}"` : undefined;
  const headers: Record<string, string | number> = {
    'Content-Type': sniff(file),
    'X-Content-Type-Options': 'nosniff',
    // Keys can be uploaded again under the same name: revalidate instead of trusting a copy.
    'Cache-Control': 'no-cache',
  };
  if (etag) headers.ETag = etag;
  if (etag && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  // HEAD gets the same headers as GET, Content-Length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** Answers the GET routes above; false when the path is none of them. */
export function handleStatic(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): boolean {
  if (path.startsWith('/files/')) {
    const rest = path.slice('/files/'.length);
    // Tests the still encoded path, so an encoded slash passes here and is left to the key check.
    if (rest === '' || rest.includes('/')) sendText(res, 404, 'not found');
    else serveFile(ctx, req, res, rest);
    return true;
  }
  if (path === '/agreement' || path === '/shop') {
    // The fragment that picks the document survives, because browsers carry it over to a redirect
    // target that has none.
    res.writeHead(301, { Location: `${path}/` });
    res.end();
    return true;
  }
  if (path === '/agreement/' || path === '/agreement/index.html') {
    sendText(res, 200, AGREEMENT_PAGE, HTML);
    return true;
  }
  if (path === '/shop/' || path === '/shop/index.html') {
    sendText(res, 200, SHOP_PAGE, HTML);
    return true;
  }
  // A number without an article, such as 99, is still this route and gets its 404 here; a
  // non-numeric name does not match and ends in false.
  const article = /^\/articles\/(\d{1,3})\.html$/.exec(path);
  if (article) {
    const html = articlePage(Number(article[1]));
    if (html) sendText(res, 200, html, HTML);
    else sendText(res, 404, 'not found');
    return true;
  }
  if (path === '/') {
    sendText(
      res,
      200,
      page(
        'Quorvel 本地服务',
        '<h1>Quorvel 本地服务</h1><p>业务接口：POST /vmo-user/shop/request</p>',
      ),
      HTML,
    );
    return true;
  }
  // Nothing has been written to the response at this point, so the caller still has to answer.
  return false;
}
