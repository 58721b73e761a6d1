// Starts the longest browser-test files first, so that a run does not end waiting on one
// long file that a worker only picked up near the end. A fresh clone has no Jest timing
// cache: the seconds below (one file alone in its worker, four workers on eight cores)
// stand in for it. Jest's own timings are used for files not listed; a file known to
// neither goes first, since a new file may be long and a short one early costs nothing.
const { relative, sep } = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const SECONDS = {
  'e2e/home.test.ts': 200,
  'e2e/faults/home.test.ts': 160,
  'e2e/me.test.ts': 150,
  'e2e/restingRows.test.ts': 140,
  'e2e/a11y.test.ts': 130,
  'e2e/devStart.test.ts': 130,
  'e2e/faults/publish.test.ts': 115,
  'e2e/faults/profile.test.ts': 110,
  'e2e/faults/account.test.ts': 105,
  'e2e/webBehaviour.test.ts': 100,
  'e2e/editors.test.ts': 90,
  'e2e/faults/login.test.ts': 60,
  'e2e/webPage.test.ts': 60,
  'e2e/refreshList.test.ts': 50,
  'e2e/find.test.ts': 45,
  'e2e/mainFrame.test.ts': 45,
  'e2e/pictureChoice.test.ts': 27,
  'e2e/gallery.test.ts': 25,
  'e2e/faults/lastVisit.test.ts': 23,
  'e2e/start.test.ts': 23,
  'e2e/login.test.ts': 23,
  'e2e/newsDetail.test.ts': 22,
  'e2e/windowSizes.test.ts': 22,
  'e2e/drawnDetail.test.ts': 19,
  'e2e/drafts.test.ts': 19,
  'e2e/circlePublish.test.ts': 16,
  'e2e/loginFromMe.test.ts': 14,
  'e2e/support/logScan.test.ts': 1,
};

class SlowFirst extends Sequencer {
  /** Seconds the file is expected to take; Infinity when nothing is known of it. */
  expected(test) {
    const file = relative(test.context.config.rootDir, test.path).split(sep).join('/');
    if (file in SECONDS) return SECONDS[file];
    const measured = this.time(test);
    return measured == null ? Infinity : measured / 1000;
  }

  sort(tests) {
    const expected = new Map(tests.map((t) => [t, this.expected(t)]));
    // Ties keep the path order, so that two runs start files in the same order.
    return [...tests].sort(
      (a, b) => expected.get(b) - expected.get(a) || (a.path < b.path ? -1 : 1),
    );
  }
}

module.exports = SlowFirst;
