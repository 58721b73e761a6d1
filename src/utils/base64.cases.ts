/** Texts a strict base64 decoder refuses, shared by the Node and the browser tests. */
export const REFUSED_BASE64 = [
  'abc',
  'ab=c',
  '====',
  'a===',
  'ab c',
  'YWJj\n',
  'YW Jj',
  ' YWJjZA=',
  'YWJj YWJj',
  '    ',
  'YWJj    ',
  'YW-j',
  'YQ',
  '5Lit5paH'.replace('L', 'é'),
];
