/**
 * The hub's application server keys (VAPID). A deployment sets them; the local
 * hub makes a pair once per checkout, beside its data, and keeps it there.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  /** The public key, base64url of the raw P-256 point: what the app subscribes with. */
  publicKey: string;
  privateKey: string;
  /** The contact push services may use: a mailto: or https: address. */
  subject: string;
}

export const DEFAULT_SUBJECT = 'mailto:push@kez.invalid';

function isKey(value: unknown, bytes: number): value is string {
  return (
    typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value) && Buffer.from(value, 'base64url').length === bytes
  );
}

export function isVapidPair(value: unknown): value is { publicKey: string; privateKey: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return isKey(publicKey, 65) && isKey(privateKey, 32);
}

/** A fresh pair, for a hub that keeps nothing (tests). */
export function makeVapidKeys(subject = DEFAULT_SUBJECT): VapidKeys {
  return { ...generateVAPIDKeys(), subject };
}

/**
 * The keys from KEZ_VAPID_PUBLIC_KEY, KEZ_VAPID_PRIVATE_KEY and
 * KEZ_VAPID_SUBJECT, or else the pair kept in `file` (made on first use).
 * Answers an error text for a pair that is set but unusable.
 */
export function vapidKeysFrom(env: NodeJS.ProcessEnv, file: string): VapidKeys | string {
  const subject = env.KEZ_VAPID_SUBJECT?.trim() || DEFAULT_SUBJECT;
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) return 'KEZ_VAPID_SUBJECT: give a mailto: or https: address.';
  const given = {
    publicKey: env.KEZ_VAPID_PUBLIC_KEY?.trim() ?? '',
    privateKey: env.KEZ_VAPID_PRIVATE_KEY?.trim() ?? '',
  };
  if (given.publicKey !== '' || given.privateKey !== '') {
    if (!isVapidPair(given))
      return 'KEZ_VAPID_PUBLIC_KEY and KEZ_VAPID_PRIVATE_KEY: give both, base64url (65 and 32 bytes).';
    return { ...given, subject };
  }
  if (existsSync(file)) {
    let kept: unknown;
    try {
      kept = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      kept = null;
    }
    if (!isVapidPair(kept)) return `${file}: not a VAPID key pair; remove it to make a new one.`;
    return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
  }
  const made = generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600 });
  return { ...made, subject };
}
