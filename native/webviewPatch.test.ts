/*
 * Cuts single methods and field lines out of the installed sources as text, pastes them into the
 * small Java classes held in SOURCES, and compares what those classes print. The cutting is done
 * while the module loads, so a method that is not found stops the run before any test is
 * registered. beforeAll then compiles the classes under the folder in work and runs the permission
 * cases in one Java process, which leaves a line per case in out. startScripts launches a fresh
 * process on the same classes whenever it is called. The Kotlin manager and the component spec are
 * only matched as text.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The web view's Android sources as installed (with the project's patch applied): the
// patched methods are compiled with javac against small stand-ins and run.
const ROOT = join(__dirname, '..');
const PKG = join(ROOT, 'node_modules', 'react-native-webview', 'android', 'src');
/**
 * Used twice: to find the library's sources, and to lay out the written classes in folders that
 * match their package line.
 */
const JAVA_PKG = join('com', 'reactnativecommunity', 'webview');
const STUBS = join(__dirname, 'fixtures', 'java-stubs');

const chromeClient = readFileSync(
  join(PKG, 'main', 'java', JAVA_PKG, 'RNCWebChromeClient.java'),
  'utf8',
);
const webView = readFileSync(join(PKG, 'main', 'java', JAVA_PKG, 'RNCWebView.java'), 'utf8');
/**
 * Order matters: newarch becomes Manager0, the one Main calls for the permission cases. Manager1,
 * from oldarch, is compiled against the same interface but not run.
 */
const managers = ['newarch', 'oldarch'].map((arch) =>
  readFileSync(join(PKG, arch, JAVA_PKG, 'RNCWebViewManager.java'), 'utf8'),
);

/** One method of a Java source, with the annotations above it, by its signature's start. */
function method(source: string, signature: string): string {
  const at = source.indexOf(signature);
  if (at < 0) throw new Error(`no "${signature}" in the patched source`);
  // Back up to the start of the signature's own line, so that its indentation is kept in the cut.
  let start = source.lastIndexOf('\n', at) + 1;
  for (;;) {
    const prev = source.lastIndexOf('\n', start - 2) + 1;
    // Only lines that open with an annotation are taken. The first other line, a comment or a
    // blank one included, ends the walk upward.
    if (!/^\s*@\w+/.test(source.slice(prev, start))) break;
    start = prev;
  }
  // The body ends where the depth returns to zero: "{ if (x) { } }" goes 1, 2, 1, 0. Braces are
  // counted as plain characters, in strings and comments too, so they must balance there as well.
  let depth = 0;
  for (let i = source.indexOf('{', at); i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced braces after "${signature}"`);
}

/**
 * Takes the first whole line that names the field and ends in a semicolon, which has to be the
 * declaration. Without a match the value is undefined, that word lands in the generated class, and
 * javac rejects it in beforeAll.
 */
const originsField = /^.*\bmediaCaptureAllowedOrigins\b.*;$/m.exec(webView)?.[0];
const documentStartField = /^.*\bScriptHandler documentStartScript\b.*;$/m.exec(webView)?.[0];
const managerImpl = readFileSync(
  join(PKG, 'main', 'java', JAVA_PKG, 'RNCWebViewManagerImpl.kt'),
  'utf8',
);

/**
 * File name to Java text; each name must match the public class inside, as javac demands. The
 * classes declare the fields and helpers that the pasted methods use, so a patch that touches a
 * new member needs it added here. Backslashes meant for Java are doubled, because the template
 * literal consumes one level.
 */
const SOURCES: Record<string, string> = {
  'RNCWebView.java': `package com.reactnativecommunity.webview;
import androidx.annotation.Nullable;
public class RNCWebView {
${originsField}
  public Object getThemedReactContext() { return null; }
}`,
  'RNCWebViewWrapper.java': `package com.reactnativecommunity.webview;
public class RNCWebViewWrapper {
  private final RNCWebView webView = new RNCWebView();
  public RNCWebView getWebView() { return webView; }
}`,
  // The setter the generated manager interface declares for a string-array prop.
  'OriginsPropSpec.java': `package com.reactnativecommunity.webview;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReadableArray;
public interface OriginsPropSpec {
  void setMediaCaptureAllowedOrigins(RNCWebViewWrapper view, @Nullable ReadableArray value);
}`,
  ...Object.fromEntries(
    managers.map((source, i) => [
      `Manager${i}.java`,
      `package com.reactnativecommunity.webview;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.uimanager.annotations.ReactProp;
public class Manager${i} implements OriginsPropSpec {
${method(source, 'public void setMediaCaptureAllowedOrigins(')}
}`,
    ]),
  ),
  'ChromeClient.java': `package com.reactnativecommunity.webview;
import android.Manifest;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import androidx.core.content.ContextCompat;
import java.util.ArrayList;
import java.util.List;
public class ChromeClient extends WebChromeClient {
  protected RNCWebView mWebView;
  protected PermissionRequest permissionRequest;
  protected List<String> grantedPermissions;
  protected boolean mAllowsProtectedMedia = false;
  public List<String> asked;
  public ChromeClient(RNCWebView webView) { this.mWebView = webView; }
  protected void requestPermissions(List<String> permissions) { asked = permissions; }
${method(chromeClient, 'public void onPermissionRequest(')}
${method(chromeClient, 'protected boolean isMediaCaptureAllowed(')}
}`,
  // The web view's script before content loaded, with what the page start evaluates.
  'StartView.java': `package com.reactnativecommunity.webview;
import android.text.TextUtils;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
public class StartView extends WebView {
  protected @Nullable String injectedJSBeforeContentLoaded;
${documentStartField}
  public final java.util.List<String> evaluated = new java.util.ArrayList<>();
  protected void evaluateJavascriptWithFallback(String script) { evaluated.add(script); }
  private void injectJavascriptObject() { evaluated.add("object"); }
${method(webView, 'public void setInjectedJavaScriptBeforeContentLoaded(')}
${method(webView, 'public void callInjectedJavaScriptBeforeContentLoaded(')}
}`,
  // Arguments: whether the web view has document-start scripts, then the scripts set in turn
  // ("-" for none). Prints the registered document-start scripts, then what a page start
  // evaluates, as JSON lists.
  'StartMain.java': `package com.reactnativecommunity.webview;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.List;
public class StartMain {
  static String json(List<String> list) {
    StringBuilder b = new StringBuilder("[");
    for (String s : list) {
      if (b.length() > 1) b.append(",");
      b.append('"').append(s.replace("\\\\", "\\\\\\\\").replace("\\"", "\\\\\\"").replace("\\n", "\\\\n")).append('"');
    }
    return b.append("]").toString();
  }
  public static void main(String[] a) {
    if (a[0].equals("supported")) WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
    StartView view = new StartView();
    for (int i = 1; i < a.length; i++) view.setInjectedJavaScriptBeforeContentLoaded(a[i].equals("-") ? null : a[i]);
    System.out.println(json(WebViewCompat.documentStart));
    view.callInjectedJavaScriptBeforeContentLoaded();
    System.out.println(json(view.evaluated));
  }
}`,
  // One case a line: allowed origins | requesting origin | resources | permissions the app holds.
  'Main.java': `package com.reactnativecommunity.webview;
import android.net.Uri;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.ReadableArray;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.Arrays;
public class Main {
  static String[] list(String s) { return s.isEmpty() ? new String[0] : s.split(","); }
  public static void main(String[] a) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null; ) {
      final String[] f = line.split("\\\\|", -1);
      RNCWebViewWrapper wrapper = new RNCWebViewWrapper();
      final String[] allowed = list(f[0]);
      new Manager0().setMediaCaptureAllowedOrigins(wrapper, f[0].equals("unset") ? null : new ReadableArray() {
        public int size() { return allowed.length; }
        public String getString(int i) { return allowed[i]; }
      });
      if (f[0].equals("unset")) wrapper.getWebView().mediaCaptureAllowedOrigins = null;
      ContextCompat.held.clear();
      ContextCompat.held.addAll(Arrays.asList(list(f[3])));
      final StringBuilder out = new StringBuilder();
      ChromeClient client = new ChromeClient(wrapper.getWebView());
      client.onPermissionRequest(new PermissionRequest() {
        public Uri getOrigin() { return Uri.parse(f[1]); }
        public String[] getResources() { return list(f[2]); }
        public void grant(String[] r) { out.append("grant ").append(String.join(",", r)); }
        public void deny() { out.append("deny"); }
      });
      if (client.asked != null) out.append("ask ").append(String.join(",", client.asked));
      System.out.println(out);
    }
  }
}`,
};

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const CAMERA = 'android.permission.CAMERA';
const MIC = 'android.permission.RECORD_AUDIO';
/**
 * Has no trailing slash, while the requesting origins in the cases do, so comparing the two as
 * plain strings would refuse even the shop itself.
 */
const SHOP = 'https://shop.example.com';

// Camera and microphone go only to the allowed origin, compared as scheme, host and port.
const CASES: [string, string, string, string, string, string][] = [
  ['the shop, camera held', SHOP, `${SHOP}/`, VIDEO, CAMERA, `grant ${VIDEO}`],
  [
    'the shop, on its default port',
    SHOP,
    'https://SHOP.example.com:443/',
    VIDEO,
    CAMERA,
    `grant ${VIDEO}`,
  ],
  ['the shop, camera not yet held', SHOP, `${SHOP}/`, VIDEO, '', `ask ${CAMERA}`],
  [
    'the shop, both held',
    SHOP,
    `${SHOP}/`,
    `${VIDEO},${AUDIO}`,
    `${CAMERA},${MIC}`,
    `grant ${VIDEO},${AUDIO}`,
  ],
  [
    'another site, both held',
    SHOP,
    'https://evil.example/',
    `${VIDEO},${AUDIO}`,
    `${CAMERA},${MIC}`,
    'deny',
  ],
  ['another port of the shop host', SHOP, 'https://shop.example.com:8443/', VIDEO, CAMERA, 'deny'],
  ['plain http of the shop host', SHOP, 'http://shop.example.com/', VIDEO, CAMERA, 'deny'],
  ['a look-alike host', SHOP, 'https://shop.example.com.evil.test/', VIDEO, CAMERA, 'deny'],
  ['a page, nothing allowed', '', `${SHOP}/`, VIDEO, CAMERA, 'deny'],
  ['a web view without the list', 'unset', `${SHOP}/`, VIDEO, CAMERA, 'deny'],
  ['another site, camera not held', SHOP, 'https://evil.example/', VIDEO, '', 'deny'],
];

/**
 * Matched to CASES by position: out[i] is the answer to row i.
 */
let out: string[] = [];
let work = '';

/** The document-start scripts registered and what a page start evaluates, for one web view. */
function startScripts(feature: 'supported' | 'missing', ...scripts: string[]) {
  // The arguments go to Java without a shell, so quotes, semicolons and an empty script arrive
  // unchanged. StartMain escapes newlines inside its JSON, which keeps each list on one line and
  // makes the split below give exactly two.
  const printed = execFileSync('java', [
    '-cp',
    join(work, 'classes'),
    'com.reactnativecommunity.webview.StartMain',
    feature,
    ...scripts,
  ])
    .toString()
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as string[]);
  return { registered: printed[0], evaluated: printed[1] };
}

beforeAll(() => {
  // An empty TMPDIR falls back to the system's folder as well, hence || and not ??.
  work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'qv-javac-'));
  const src = join(work, 'src', JAVA_PKG);
  mkdirSync(src, { recursive: true });
  for (const [name, text] of Object.entries(SOURCES)) writeFileSync(join(src, name), text);
  const files = Object.keys(SOURCES).map((name) => join(src, name));
  execFileSync('javac', ['-d', join(work, 'classes'), '-sourcepath', STUBS, ...files], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The test name and the expected answer stay behind. A row with no permission held ends in a
  // bare "|", and Main splits with -1 so that this empty last field survives. No field may contain
  // "|" or a newline.
  const input = CASES.map(([, allowed, origin, resources, held]) =>
    [allowed, origin, resources, held].join('|'),
  ).join('\n');
  out = execFileSync(
    'java',
    ['-cp', join(work, 'classes'), 'com.reactnativecommunity.webview.Main'],
    {
      input: `${input}\n`,
    },
  )
    .toString()
    .trim()
    .split('\n');
});

afterAll(() => {
  // work is still empty if the folder could not be made, and then there is nothing to remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the web view patch on Android', () => {
  it('adds the allowed-origins field to the web view', () => {
    expect(originsField).toMatch(/List<String> mediaCaptureAllowedOrigins/);
  });

  // The table is built before beforeAll has run, when out is still empty. So each test is given
  // its index and reads the answer only once it runs.
  it.each(CASES.map((c, i) => [c[0], i, c[5]] as const))(
    'answers a page permission request of %s',
    (_name, i, expected) => {
      // Compared whole: a client that denied and also asked for a permission would print "denyask
      // ..." and fail.
      expect(out[i]).toBe(expected);
    },
  );

  it('declares the prop in the component spec that codegen reads', () => {
    const spec = readFileSync(
      join(ROOT, 'node_modules', 'react-native-webview', 'src', 'RNCWebViewNativeComponent.ts'),
      'utf8',
    );
    // Matches the exact spelling, with the "?" that lets a web view leave the prop out.
    expect(spec).toMatch(/mediaCaptureAllowedOrigins\?: ReadonlyArray<string>;/);
  });
});

describe('the script before content loaded on Android', () => {
  // Counts its own runs, so a single run leaves 1 and a second would leave 2.
  const SCRIPT = 'window.started = (window.started || 0) + 1;';
  // Must equal the text built by the patched setter character for character. SCRIPT already ends
  // in a semicolon, so the result holds ";;", an empty statement that does nothing.
  const wrapped = (script: string) => `if (window === window.top) (function() {\n${script};\n})();`;

  it('is registered as a document-start script where the web view has them, for every origin', () => {
    expect(startScripts('supported', SCRIPT)).toEqual({
      registered: [`*|${wrapped(SCRIPT)}`],
      // Not a second time at the page start: only the library's own object.
      evaluated: ['object'],
    });
  });

  // The fallback text carries no check for the top window, unlike the registered one, and it comes
  // before the library's object.
  it('is evaluated at the page start, as before, where the web view has none', () => {
    expect(startScripts('missing', SCRIPT)).toEqual({
      registered: [],
      evaluated: [`(function() {\n${SCRIPT};\n})();`, 'object'],
    });
  });

  // The scripts in a row are set in turn on one view. StartMain turns "-" into null, while ""
  // reaches the setter as an empty string, so the last two rows cover different inputs.
  it.each([
    ['a new script replaces the old one', ['old();', SCRIPT], [`*|${wrapped(SCRIPT)}`]],
    ['no script removes it', [SCRIPT, '-'], []],
    ['an empty script removes it', [SCRIPT, ''], []],
  ])('keeps one registration: %s', (_case, scripts, registered) => {
    expect(startScripts('supported', ...scripts).registered).toEqual(registered);
  });

  it('runs in the top document only, as the evaluated script did', () => {
    // The context object serves as the script's global, so window and window.top have to be set by
    // hand. Here both are the same object and the condition holds; in the frame below, window is
    // the frame and window.top is the other object.
    const top: Record<string, unknown> = {};
    top.window = top;
    top.top = top;
    runInNewContext(wrapped(SCRIPT), top);
    expect(top.started).toBe(1);
    const frame: Record<string, unknown> = { top };
    frame.window = frame;
    runInNewContext(wrapped(SCRIPT), frame);
    // Undefined rather than 0, since the function around the script was not called at all.
    expect(frame.started).toBeUndefined();
  });

  it('is set through the method by the view manager', () => {
    expect(managerImpl).toMatch(/view\.setInjectedJavaScriptBeforeContentLoaded\(value\)/);
    // Assigning the field directly would store the script without going through the setter, where
    // the document-start registration is made and replaced.
    expect(managerImpl).not.toMatch(/view\.injectedJSBeforeContentLoaded = value/);
  });
});
