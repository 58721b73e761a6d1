// Runs the app's client pipeline against the local service started in this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NetUtil } from '../../src/base/http/net/NetUtil';
import { files } from '../../jest/standins/fileSystem';
import { items } from '../../jest/standins/secureStore';
import { SPUtil } from '../../src/utils/SPUtil';
import { UserDataBeanEntity } from '../../src/store/UserDataBeanEntity';
import { UserStore } from '../../src/store/UserStore';
import { VerificationCodeModel } from '../../src/ui/code/VerificationCodeModel';
import { LoginModel } from '../../src/ui/login/LoginModel';
import { startServer, type RunningServer } from '../src/app';
import { TEST_SMS_LIMITS, testDevSecret } from '../src/devAccess';
import { json } from '../src/testClient';

export interface Service {
  server: RunningServer;
  url: string;
  /** The service's data folder (its SQLite file), for tests that change what it holds. */
  dataDir: string;
  dev(path: string, body?: unknown): Promise<{ status: number; data: any }>;
  /** Logs a number in through the service and stores the login like the code page does. */
  login(phoneno: string): Promise<string>;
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
  NetUtil._resetForTest();
  NetUtil.BASE_URL = `${server.url}/`;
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
      if (r.code !== '0') throw new Error(`login failed: ${r.code} ${r.message}`);
      const record = UserDataBeanEntity.fromJson(r.data as Record<string, unknown>);
      UserStore.setUserToken(record.token);
      UserStore.setUserData(record);
      return record.token!;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A clean device: no preferences, nobody logged in. */
export function freshDevice(): void {
  items.clear();
  files.clear();
  SPUtil._resetForTest();
  UserStore._resetForTest();
}
