// Runs the app's client pipeline against the local service started in this process.
import { act } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SHIPPED_TIMEOUTS, netTimeouts, type NetTimeouts } from '../../src/base/http/net/timeouts';
import { Overlays } from '../../src/controls/overlay/overlays';
import { QiniuClient } from '../../src/platform/upload';
import { files } from '../../jest/standins/fileSystem';
import { items } from '../../jest/standins/secureStore';
import { ToastUtil } from '../../src/utils/ToastUtil';
import { UserStore } from '../../src/store/UserStore';
import { VerificationCodeModel } from '../../src/ui/code/VerificationCodeModel';
import { LoginModel } from '../../src/base/auth/LoginModel';
import { startServer, type RunningServer } from '../src/app';
import { TEST_SMS_LIMITS, testDevSecret } from '../src/devAccess';
import { json } from '../src/testClient';
import { restartLastSeen, restartNet, restartPreferences, restartUser } from '../../jest/restart';

export interface Service {
  server: RunningServer;
  url: string;
  /** The service's data folder (its SQLite file), for tests that change what it holds. */
  dataDir: string;
  dev(path: string, body?: unknown): Promise<{ status: number; data: any }>;
  /** Logs a number in through the service and stores the login like the code page does. */
  login(phoneno: string): Promise<string>;
  /** The envelope of the last business request, as the service decrypted it. */
  lastEnvelope(): Promise<any>;
  close(): Promise<void>;
}

export async function startService(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-client-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    quiet: true,
    devSecret: testDevSecret(),
    smsLimits: TEST_SMS_LIMITS,
  });
  restartNet({ baseUrl: `${server.url}/` });
  const dev = (path: string, body?: unknown) => json(`${server.url}/__dev/${path}`, body);
  return {
    server,
    url: server.url,
    dataDir,
    dev,
    async login(phoneno) {
      if ((await LoginModel.sendCode(phoneno)) !== '0') throw new Error('sendcode failed');
      const { data } = await dev(`sms?phoneno=${phoneno}`);
      const r = await VerificationCodeModel.login(phoneno, data.code);
      if (!r.ok) throw new Error(`login failed: ${r.kind} ${r.code} ${r.message}`);
      const record = r.value;
      UserStore.setUserToken(record.token);
      UserStore.setUserData(record);
      return record.token!;
    },
    async lastEnvelope() {
      return JSON.parse((await dev('last-request')).data.envelopeText);
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body` on a new request client with these time-outs, for a test about a time-out:
 * every other test waits the raised ones of the Jest setup.
 */
export async function withTimeouts<T>(
  timeouts: Readonly<NetTimeouts>,
  body: () => Promise<T>,
): Promise<T> {
  const raised = { ...netTimeouts };
  Object.assign(netTimeouts, timeouts);
  restartNet();
  try {
    return await body();
  } finally {
    Object.assign(netTimeouts, raised);
    restartNet();
  }
}

/** `withTimeouts` with the time-outs the app ships with. */
export function withShippedTimeouts<T>(body: () => Promise<T>): Promise<T> {
  return withTimeouts(SHIPPED_TIMEOUTS, body);
}

/** A clean device: no preferences, nobody logged in. */
export function freshDevice(): void {
  items.clear();
  files.clear();
  restartPreferences();
  restartUser();
  restartLastSeen();
}

export interface LocalServiceOptions {
  /** Each test starts with a new request client: no cookies, no cached replies. */
  freshClient?: boolean;
  /** Each test starts logged in as this number (a function: a number per test). */
  login?: string | (() => string);
}

/**
 * One service for the test file, started before its first test and closed after its last.
 * Before each test: a clean device, the client and the store client pointed at the
 * service, its faults and "last" views reset, and the login when one is asked for.
 */
export function withLocalService(options: LocalServiceOptions = {}): Service {
  let svc: Service | undefined;
  const started = (): Service => {
    if (!svc) throw new Error('the local service starts in beforeAll');
    return svc;
  };
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc?.close());
  beforeEach(async () => {
    const s = started();
    freshDevice();
    if (options.freshClient) {
      restartNet({ baseUrl: `${s.url}/` });
    }
    QiniuClient.defaultHost = `${s.url}/qiniu`;
    await s.dev('reset', {});
    if (options.login !== undefined) {
      await s.login(typeof options.login === 'string' ? options.login : options.login());
      // The login's own requests are not what the test looks at.
      await s.dev('reset', {});
    }
  });
  return {
    get server() {
      return started().server;
    },
    get url() {
      return started().url;
    },
    get dataDir() {
      return started().dataDir;
    },
    dev: (path, body) => started().dev(path, body),
    login: (phoneno) => started().login(phoneno),
    lastEnvelope: () => started().lastEnvelope(),
    close: () => started().close(),
  };
}

/** The toasts shown during each test, in order. */
export function recordToasts(): () => string[] {
  let toast: jest.SpyInstance | undefined;
  beforeEach(() => {
    toast = jest.spyOn(ToastUtil, 'showShortToast');
  });
  afterEach(() => toast?.mockRestore());
  return () => (toast?.mock.calls ?? []).map(([m]) => m as string);
}

/**
 * Lets the request in flight finish while the clock stands still: only I/O turns, no
 * timer fires. Ends when the loading dialog has closed. One act() scope for the whole
 * wait: the reply lands at any turn, and what it updates must be inside act().
 */
export async function untilDialogClosed(): Promise<void> {
  // Bounded by the machine's own clock (fake timers leave hrtime alone), not by a count of
  // turns: on a busy machine thousands of turns pass before a reply of a few ms arrives.
  const deadline = process.hrtime.bigint() + 30_000_000_000n;
  await act(async () => {
    while (Overlays.current().length > 0 && process.hrtime.bigint() < deadline) {
      await new Promise<void>((r) => setImmediate(r));
    }
  });
  expect(Overlays.current()).toEqual([]);
}
