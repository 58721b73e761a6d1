/*
 * Checks both ways findLeaks detects a secret, by known value and by field name, and that its
 * report leaves the value out.
 */
import { findLeaks } from './logScan';

describe('log scan', () => {
  const TOKEN = 'Zq3xV9-secret-login-token';
  // Only the first row contains TOKEN; the other hits rest on field names. Three asterisks fall
  // short of the pattern's four-character minimum, while null matches and is then dropped by
  // HARMLESS.
  it.each([
    ['a known token anywhere in a line', `GET /x?q=${TOKEN}`, 1],
    ['a token field in JSON', '{"token":"abc123def"}', 1],
    ['a shop token in a cookie line', 'document.cookie = "shoptoken=9f8e7d6c"', 1],
    ['a password field', "password: 'hunter22'", 1],
    ['a masked token', 'NetResponse {"token":"***"}', 0],
    ['an empty or null token', '{"token":"","password":null}', 0],
    ['a field name alone', 'login token expired', 0],
    ['an unrelated line', '[api] newsList → 0', 0],
  ])('%s', (_name, line, count) => {
    expect(findLeaks(`first line\n${line}`, [TOKEN])).toHaveLength(count);
  });

  it('names the line and never repeats the value', () => {
    const [leak] = findLeaks(`a\nb ${TOKEN}`, [TOKEN], 'service.log');
    expect(leak).toMatchObject({ file: 'service.log', line: 2 });
    expect(JSON.stringify(leak)).not.toContain(TOKEN);
  });
});
