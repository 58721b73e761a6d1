// What test harnesses need to drive a dev-mode service. The development control wants a
// per-run secret: a harness that starts a service passes the secret of its own process,
// kept in QV_DEV_SECRET so that test workers and child processes started after it send
// the same one.
import { randomBytes } from 'node:crypto';

export const DEV_SECRET_HEADER = 'x-qv-dev-secret';

export function newDevSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** This process's test secret, made on first use. */
export function testDevSecret(): string {
  if (!process.env.QV_DEV_SECRET) process.env.QV_DEV_SECRET = newDevSecret();
  return process.env.QV_DEV_SECRET;
}

/** Headers that open the development control of a service started with `testDevSecret()`. */
export function devHeaders(): Record<string, string> {
  return { [DEV_SECRET_HEADER]: testDevSecret() };
}

/** Code sending limits for test runs, which log the same numbers in many times. */
export const TEST_SMS_LIMITS = Object.freeze({
  intervalMs: 0,
  perDay: 1_000_000,
  perClient: 1_000_000,
});
