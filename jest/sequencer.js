// Starts the longest test files first, so that a run does not end waiting on one long file
// that a worker only picked up near the end. A fresh clone has no Jest timing cache: the
// seconds below (each file in a worker beside others, on eight cores) stand in for it.
// Jest's own timings are used for files not listed. A browser-test file known to neither
// goes first, since a new one may be long and a short one early costs nothing; other
// unknown files follow the listed ones, larger first (Jest's own guess).
const { relative, sep } = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const SECONDS = {
  // The browser suites (`npm run test:browser`, six workers).
  'e2e/home.test.ts': 190,
  'e2e/faults/profile.test.ts': 170,
  'e2e/me.test.ts': 145,
  'e2e/faults/home.test.ts': 140,
  'e2e/restingRows.test.ts': 125,
  'e2e/webBehaviour.test.ts': 95,
  'e2e/devStart.test.ts': 130,
  'e2e/a11y.test.ts': 90,
  'e2e/faults/publish.test.ts': 90,
  'e2e/faults/account.test.ts': 75,
  'e2e/editors.test.ts': 75,
  'e2e/recycledRows.test.ts': 55,
  'e2e/webPage.test.ts': 50,
  'e2e/refreshList.test.ts': 50,
  'e2e/faults/login.test.ts': 40,
  'e2e/mainFrame.test.ts': 30,
  'e2e/find.test.ts': 30,
  'e2e/feedCrossings.test.ts': 30,
  'e2e/lostReply.test.ts': 25,
  'e2e/loginLate.test.ts': 15,
  'e2e/nicknameEmoji.test.ts': 10,
  'e2e/start.test.ts': 16,
  'e2e/gallery.test.ts': 15,
  'e2e/newsDetail.test.ts': 15,
  'e2e/pictureChoice.test.ts': 14,
  'e2e/login.test.ts': 14,
  'e2e/windowSizes.test.ts': 13,
  'e2e/faults/lastVisit.test.ts': 12,
  'e2e/drafts.test.ts': 12,
  'e2e/drawnDetail.test.ts': 12,
  'e2e/circlePublish.test.ts': 11,
  'e2e/loginFromMe.test.ts': 7,
  'e2e/support/logScan.test.ts': 1,
  // The unit and service suites (`jest`, beside the other checks of CI).
  'server/contract/home.test.ts': 140,
  'src/ui/web/WebPage.test.tsx': 135,
  'server/contract/pipeline.test.ts': 90,
  'src/ui/main/MainPage.test.tsx': 75,
  // Under the Android preset too, where it is the first to load the Android modules.
  'src/ui/main/MainPageTabs.test.tsx': 70,
  'server/contract/me.test.ts': 55,
  'server/src/qiniu.test.ts': 50,
  'server/src/protocol.test.ts': 50,
  'server/contract/lastSeen.test.ts': 50,
  'src/ui/code/VerificationCode.test.tsx': 45,
  'server/src/commands.test.ts': 45,
  'src/ui/photo/PhotoGalleryPage.test.tsx': 40,
  'server/contract/login.test.tsx': 35,
  'server/contract/operations.test.ts': 30,
  'server/contract/feedPaging.test.ts': 25,
  'server/contract/upload.test.ts': 20,
};

class SlowFirst extends Sequencer {
  /** [rank, seconds]: rank 0 for files of unknown length that go first, 1 for listed ones. */
  expected(test, size) {
    const file = relative(test.context.config.rootDir, test.path).split(sep).join('/');
    if (file in SECONDS) return [1, SECONDS[file]];
    const measured = this.time(test);
    if (measured != null) return [1, measured / 1000];
    if (file.startsWith('e2e/')) return [0, 0];
    // Below every listed file, the larger first.
    return [2, size];
  }

  sort(tests) {
    const key = new Map(
      tests.map((t) => [t, this.expected(t, t.context.hasteFS.getSize(t.path) ?? 0)]),
    );
    // Ties keep the path order, so that two runs start files in the same order.
    return [...tests].sort((a, b) => {
      const [rankA, a1] = key.get(a);
      const [rankB, b1] = key.get(b);
      return rankA - rankB || b1 - a1 || (a.path < b.path ? -1 : 1);
    });
  }
}

module.exports = SlowFirst;
