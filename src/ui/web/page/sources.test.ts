import { readFileSync } from 'fs';
import { join } from 'path';

import { BRIDGE_SOURCE, PAINTER_SOURCE } from './sources';

// The app injects these constants, not the files: a file edited without running
// `npm run page-scripts` would be linted and reviewed but never reach a page.
describe('the page scripts module', () => {
  it.each([
    ['bridge.js', BRIDGE_SOURCE],
    ['painter.js', PAINTER_SOURCE],
  ])('carries the current text of %s', (file, text) => {
    expect(text).toBe(readFileSync(join(__dirname, file), 'utf8'));
  });
});
