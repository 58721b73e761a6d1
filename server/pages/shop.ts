/**
 * The demo shop page: a few goods, and a panel that calls each of the app's script
 * handlers and shows what came back, the safe-area height the app passed, and the
 * cookies the app set. `?page=2` is a second page, for history tests.
 */
export const SHOP_TITLE = 'Quorvel 健康小铺';

/**
 * `picture` is a file name below /files/. Only `name` is escaped when the page is built; `price`
 * and `picture` go into the markup as they are, so they must hold no HTML characters.
 */
const GOODS = [
  { name: '瑜伽垫 加厚防滑', price: '¥89.00', picture: 'picture-1.png' },
  { name: '蛋白粉 香草味 900g', price: '¥239.00', picture: 'picture-2.png' },
  { name: '智能跳绳 计数款', price: '¥59.00', picture: 'picture-3.png' },
];

/** Each handler with the arguments the demo passes; `{origin}` is the page's origin. */
const CALLS: { name: string; label: string; args: string }[] = [
  { name: 'saveImage', label: '保存截图', args: '[]' },
  { name: 'cameraPermission', label: '相机权限', args: '[]' },
  { name: 'callPhone', label: '拨打客服电话', args: '["10086"]' },
  { name: 'tobrowser', label: '打开文章', args: '[location.origin + "/articles/1.html"]' },
  { name: 'getAppSafeAreaHeight', label: '安全区高度', args: '[]' },
  { name: 'appback', label: '返回 App', args: '[]' },
];

/**
 * The 14px top padding of `.shop-bar` is repeated in SHOP_SCRIPT, which adds the safe-area height
 * to it; change both together. Results are shown as JSON that may have no spaces, so `.call
 * output` may break anywhere.
 */
export const SHOP_STYLE = `<style>
  body { padding: 0 0 40px; background: #f4f6fa; }
  .shop-bar { background: #1977F6; color: #fff; padding: 14px 18px; font-size: 18px; font-weight: bold; }
  main { padding: 12px 14px; }
  .goods { display: flex; gap: 10px; overflow: hidden; }
  .good { flex: 1; background: #fff; border-radius: 10px; padding: 8px; border: 1px solid #e3e7ef; }
  .good img { width: 100%; height: 80px; object-fit: cover; border-radius: 6px; }
  .good .name { font-size: 13px; line-height: 1.4; margin: 6px 0 2px; }
  .good .price { color: #e4393c; font-size: 14px; font-weight: bold; }
  .panel { background: #fff; border-radius: 10px; padding: 10px 12px; margin-top: 12px; border: 1px solid #e3e7ef; }
  .panel h2 { font-size: 15px; margin: 4px 0 8px; }
  .call { display: flex; align-items: center; gap: 8px; margin: 6px 0; }
  .call button { flex: 0 0 120px; font-size: 14px; padding: 6px 0; border: 0; border-radius: 6px; background: #1977F6; color: #fff; }
  .call output { font-family: monospace; font-size: 13px; color: #333; word-break: break-all; }
  .links a { display: inline-block; margin: 6px 12px 0 0; color: #1977F6; }
  code { font-size: 12px; word-break: break-all; color: #555; }
</style>`;

/**
 * Builds the content of the body only. The element ids and the `.call` class are what SHOP_SCRIPT
 * looks up, so renaming one here breaks the script.
 */
export function shopBody(escapeHtml: (s: string) => string): string {
  const goods = GOODS.map(
    (g) => `<div class="good"><img src="/files/${g.picture}" alt="">
<div class="name">${escapeHtml(g.name)}</div><div class="price">${g.price}</div></div>`,
  ).join('\n');
  // `c.name` ties three things together: the script reads it from `data-name`, uses it as the key
  // into its ARGS table and appends it to "result-" to find the output. `data-state` starts as
  // idle and the script moves it to waiting, then to done or error.
  const calls = CALLS.map(
    (
      c,
    ) => `<div class="call"><button type="button" id="call-${c.name}" data-name="${c.name}">${escapeHtml(c.label)}</button>
<output id="result-${c.name}" data-state="idle">—</output></div>`,
  ).join('\n');
  // The markup is the same for both pages; the script rewrites the page number when the query has
  // `page=2`. The payment link's scheme begins with "alipay", which is what the click listener in
  // PAGE_BRIDGE_SCRIPT matches before it passes the address to the app.
  return `<header class="shop-bar" id="shop-bar">${escapeHtml(SHOP_TITLE)}</header>
<main>
<p id="page-no">第 1 页</p>
<section class="goods">${goods}</section>
<section class="panel">
<h2>App 接口</h2>
${calls}
<p>安全区高度：<span id="safe-area">未设置</span></p>
<p>Cookie：<code id="cookies"></code></p>
</section>
<section class="panel links">
<a id="next-page" href="?page=2">下一页</a>
<a id="pay" href="alipays://platformapi/startapp?saId=10000007&amp;qrcode=demo">支付宝支付</a>
<a id="download" href="/files/banner-1.png" download="banner.png">下载图片</a>
</section>
</main>`;
}

/**
 * Has to run after the markup of `shopBody`, since it looks up the buttons and the cookie field at
 * once. Each `args` text is pasted in as source inside a function, so `location.origin` is
 * evaluated in the page on a click, not on the server. SHOP_TITLE lands in a single-quoted string
 * and must contain no quote or backslash. The bridge is looked up on each click, so one added
 * after this script still works. A height of 24 gives a top padding of 38px. Cookies are polled
 * because the app can set them at any time.
 */
export const SHOP_SCRIPT = `<script>
(function () {
  var ARGS = {
${CALLS.map((c) => `    ${c.name}: function () { return ${c.args}; }`).join(',\n')}
  };
  var page = new URLSearchParams(location.search).get('page');
  if (page === '2') {
    document.getElementById('page-no').textContent = '第 2 页';
    document.title = '${SHOP_TITLE} · 第 2 页';
  }
  // The app calls this after every load with the status bar's height.
  window.setAppSafeAreaHeight = function (height) {
    document.getElementById('safe-area').textContent = String(height);
    document.getElementById('shop-bar').style.paddingTop = 14 + Number(height) + 'px';
  };
  Array.prototype.forEach.call(document.querySelectorAll('.call button'), function (button) {
    button.addEventListener('click', function () {
      var name = button.getAttribute('data-name');
      var out = document.getElementById('result-' + name);
      if (!window.QuorvelBridge) {
        out.textContent = '没有 App 接口';
        out.setAttribute('data-state', 'error');
        return;
      }
      out.textContent = '…';
      out.setAttribute('data-state', 'waiting');
      window.QuorvelBridge.call(name, ARGS[name]()).then(
        function (result) {
          out.textContent = JSON.stringify(result);
          out.setAttribute('data-state', 'done');
        },
        function (error) {
          out.textContent = '错误：' + error.message;
          out.setAttribute('data-state', 'error');
        }
      );
    });
  });
  function showCookies() {
    document.getElementById('cookies').textContent = document.cookie || '（无）';
  }
  showCookies();
  setInterval(showCookies, 300);
})();
</script>`;
