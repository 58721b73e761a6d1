/*
 * Runs the push registration against a recording client instead of the native one. The fake client
 * and the tests share one mutable object: the client appends each call to its list and reads from
 * it the alias answer and whether setup throws. A test therefore sets those before it calls the
 * method under test, then compares the list and the mocked debug log. The hook before each test
 * restarts the push state and resets the shared object.
 */
import type { PushClient, PushEventHandlers } from '@/platform/push';
import { debugLog } from '@/utils/debugLog';
import { PushUtil } from './PushUtil';
import { restartPush } from '../../../jest/restart';

jest.mock('@/utils/debugLog');

/** A push client that records each call in order; alias answers are settled by the test. */
const mockPush = {
  calls: [] as string[],
  handlers: undefined as PushEventHandlers | undefined,
  aliasAnswer: Promise.resolve<Record<string, unknown>>({}),
  failSetup: false,
};
const { calls } = mockPush;

// Jest hoists this call above the imports and lets its factory name outer variables only when they
// begin with "mock". `mockPush` is read inside `createPushClient`, so it is not touched until a
// test runs.
jest.mock('@/platform/push', () => ({
  createPushClient: (): PushClient => {
    const calls = mockPush.calls;
    calls.push('create');
    return {
      addEventHandlers: (h) => {
        calls.push('addEventHandlers');
        mockPush.handlers = h;
      },
      setup: (config) => {
        calls.push(`setup ${JSON.stringify(config)}`);
        // The call is recorded before the throw, so a failed setup still shows in the list.
        if (mockPush.failSetup) throw new Error('native module missing');
      },
      getRegistrationID: async () => {
        calls.push('getRegistrationID');
        return '1a0018970a1b2c3d';
      },
      setAlias: (alias) => {
        calls.push(`setAlias ${alias}`);
        return mockPush.aliasAnswer;
      },
      resumePush: () => {
        calls.push('resumePush');
      },
      applyPushAuthority: async (kinds) => {
        calls.push(`applyPushAuthority ${JSON.stringify(kinds)}`);
      },
    };
  },
}));

const log = debugLog as jest.Mock;

beforeEach(() => {
  restartPush();
  // Emptied in place, because `calls` and `mockPush.calls` must stay the same array.
  calls.length = 0;
  mockPush.handlers = undefined;
  mockPush.aliasAnswer = Promise.resolve({ code: 0, sequence: 1, alias: 'alias111' });
  mockPush.failSetup = false;
  log.mockClear();
});

describe('PushUtil', () => {
  it('registers in order: client, handlers, setup, registration id, resume, authority', async () => {
    PushUtil.getInstance().initPush();
    // No await is needed: the fake's async methods record their call before they return.
    expect(calls).toEqual([
      'create',
      'addEventHandlers',
      'setup {"appKey":"dev-jpush-app-key","channel":"theChannel","production":false,"debug":true}',
      'getRegistrationID',
      'resumePush',
      'applyPushAuthority {"alert":true,"badge":true,"sound":true}',
    ]);
    // The id is logged in a `then` callback; one microtask turn lets it run.
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('PushUtil: registration id 1a0018970a1b2c3d');
  });

  it('sets the alias "alias111" and hands back the answer; nothing before initPush', async () => {
    await expect(PushUtil.getInstance().setAlias()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    PushUtil.getInstance().initPush();
    await expect(PushUtil.getInstance().setAlias()).resolves.toEqual({
      code: 0,
      sequence: 1,
      alias: 'alias111',
    });
    expect(calls).toContain('setAlias alias111');
  });

  it('a refused alias fails only the result of setAlias', async () => {
    mockPush.aliasAnswer = Promise.reject(new Error('push: alias refused with code 6002'));
    PushUtil.getInstance().initPush();
    await expect(PushUtil.getInstance().setAlias()).rejects.toThrow('6002');
  });

  it('keeps registering when a step throws, and only logs it', () => {
    mockPush.failSetup = true;
    expect(() => PushUtil.getInstance().initPush()).not.toThrow();
    // Six calls are recorded in all; the last three are those after the failed setup.
    expect(calls.slice(-3)).toEqual([
      'getRegistrationID',
      'resumePush',
      'applyPushAuthority {"alert":true,"badge":true,"sound":true}',
    ]);
    expect(log).toHaveBeenCalledWith('PushUtil: setup failed: Error: native module missing');
  });

  // The three kinds the service delivers only reach the debug log.
  it.each([
    ['onReceiveNotification', 'notification received'],
    ['onOpenNotification', 'notification opened'],
    ['onReceiveMessage', 'custom message received'],
  ] as const)('%s writes the event to the debug log', (handler, text) => {
    // The handlers are stored synchronously here. With no await in the test, the registration id
    // is not logged yet, so the event's line is the last one.
    PushUtil.getInstance().initPush();
    const content = { messageID: '7', content: '今日步数已更新' };
    mockPush.handlers![handler](content);
    expect(log).toHaveBeenLastCalledWith(`PushUtil: ${text}`, content);
  });
});
