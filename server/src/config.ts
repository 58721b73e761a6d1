// Shared development settings. The AES key, IV and signing key are the ones the app
// is built with (app.config applies QV_AES_KEY, QV_AES_IV and QV_SIGN_KEY), so both
// ends of the wire agree without a second copy of the values.
import { settings } from '../../app.config';

export interface ProtocolKeys {
  aesKey: Buffer;
  aesIv: Buffer;
  signKey: Buffer;
}

export interface StoreKeys {
  accessKey: string;
  secretKey: string;
  bucket: string;
}

function ascii(name: string, value: string, length: number): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length !== length || !/^[\x20-\x7e]+$/.test(value)) {
    throw new Error(`${name} must be ${length} ASCII characters`);
  }
  return bytes;
}

export function protocolKeys(): ProtocolKeys {
  return {
    aesKey: ascii('AES key', settings.aesKey, 16),
    aesIv: ascii('AES IV', settings.aesIv, 16),
    signKey: ascii('signing key', settings.signKey, 32),
  };
}

// The object store stand-in's own credentials: they never leave this process except
// as the access-key part of an upload token, so development constants are enough.
export function storeKeys(): StoreKeys {
  return {
    accessKey: process.env.QV_STORE_ACCESS_KEY || 'qv-dev-access-key',
    secretKey: process.env.QV_STORE_SECRET_KEY || 'qv-dev-secret-key-not-for-release',
    bucket: process.env.QV_STORE_BUCKET || 'quorvel-dev',
  };
}

/**
 * The shop page the seeded banner opens. A deployment that sets QV_SHOP_URL gets its
 * own shop; otherwise the demo page of this service, wherever it happens to listen.
 */
export function shopUrl(baseUrl: string): string {
  return process.env.QV_SHOP_URL ? settings.shopUrl : `${baseUrl}/shop/`;
}
