/*
 * Reads the installed package's files as text, without running any of its code. The manifest's
 * "react-native" entry must still re-export the root view from the expected path, and the source
 * must exist under each of three suffixes, because the app imports that inner path directly.
 */
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

const PACKAGE = 'react-native-gesture-handler';
const ROOT_VIEW = './components/GestureHandlerRootView';

describe('gesture root view from its own module', () => {
  // A moved or renamed file in a later release of the package fails here, not at start-up.
  it("is the file the package's bundler entry exports, with a file for each platform", () => {
    const manifest = require.resolve(`${PACKAGE}/package.json`);
    const { 'react-native': entry } = JSON.parse(readFileSync(manifest, 'utf8')) as {
      'react-native': string;
    };
    const dir = dirname(manifest);
    expect(readFileSync(join(dir, entry), 'utf8')).toContain(
      `export { default as GestureHandlerRootView } from '${ROOT_VIEW}';`,
    );
    // ROOT_VIEW is relative to the entry file, so it is joined to the entry's folder.
    const components = join(dir, dirname(entry), ROOT_VIEW);
    for (const suffix of ['.tsx', '.web.tsx', '.android.tsx']) {
      expect(() => readFileSync(components + suffix)).not.toThrow();
    }
  });
});
