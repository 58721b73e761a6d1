// Android 11+ answers "can this address be opened?" only for apps the manifest declares it
// looks for. The web page asks before handing a payment to Alipay, which registers the
// "alipay" and "alipays" schemes.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['alipay', 'alipays'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaresScheme(queries, scheme) {
  return (queries.intent ?? []).some((intent) =>
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
  );
}

/** Adds the alipay schemes to the manifest's <queries>, once. */
function addAlipayQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of SCHEMES) {
    if (!declaresScheme(queries, scheme)) queries.intent.push(viewIntent(scheme));
  }
  return manifest;
}

module.exports = function withAlipayQueries(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addAlipayQueries(c.modResults);
    return c;
  });
};
module.exports.addAlipayQueries = addAlipayQueries;
