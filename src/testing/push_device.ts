/// <reference types="node" />
/**
 * Test-only: a browser's push stack in Node, for tests that have no browser.
 * It speaks the push service's WebSocket protocol as a browser does, makes
 * subscription keys, and decrypts what arrives (RFC 8291, aes128gcm).
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';

export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/**
 * The receiver's half of a subscription: the key pair and the auth secret. `subscribe` hands out
 * only the public key and the auth secret.
 */
interface Keys {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

/** Decrypts one aes128gcm body for the subscription whose keys these are. */
export function decryptAes128gcm(body: Buffer, keys: Keys): string {
  // The body opens with 16 bytes of salt, 4 bytes of record size (not read here), one byte of key
  // id length and the key id, which is the sender's public key. With a 65-byte key the cipher text
  // starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const receiverKey = keys.ecdh.getPublicKey();
  const secret = keys.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. The sender derives from the same bytes, so
  // another order would give other keys and `final` would throw.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, keys.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag, not cipher text. It has to be set before
  // `final`, which throws when it does not match.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  // For the bytes 68 69 02 00 00 (hex), `end` moves from 4 to 2 and the text is the first two
  // bytes, "hi". If nothing but zeros is there, `end` reaches -1 and the check below throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('aes128gcm: no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export class PushDevice {
  /** Decrypted bodies, in arrival order. */
  readonly received: string[] = [];
  /**
   * Keys by channel id. They belong to the device, not the socket, so subscriptions can still be
   * decrypted after `reconnect`.
   */
  private readonly keys = new Map<string, Keys>();
  private readonly replies = new Map<string, (reply: Record<string, unknown>) => void>();
  private uaid = '';
  private socket: WebSocket | null = null;

  /**
   * Private, so that a device is obtained through `connect`, which waits for the hello answer and
   * thus has an id.
   */
  private constructor(private readonly serverUrl: string) {}

  static async connect(serverUrl: string): Promise<PushDevice> {
    const device = new PushDevice(serverUrl);
    await device.reconnect();
    return device;
  }

  /** Says hello again with the id it was given, as a browser coming back online does. */
  async reconnect(): Promise<void> {
    const socket = new WebSocket(this.serverUrl, 'push-notification');
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // The listener and `this.socket` are both set before the hello goes out: `send` needs the
    // socket, and the answer arrives through the listener.
    socket.on('message', (raw) => this.onMessage(JSON.parse(String(raw)) as Record<string, unknown>));
    this.socket = socket;
    const hello = await this.request('hello', {
      messageType: 'hello',
      use_webpush: true,
      uaid: this.uaid,
      broadcasts: {},
    });
    this.uaid = String(hello.uaid);
  }

  get id(): string {
    return this.uaid;
  }

  /** Subscribes as pushManager.subscribe would, restricted to the given application server key. */
  async subscribe(applicationServerKey: string): Promise<SubscriptionJson> {
    const channelID = randomUUID();
    const reply = await this.request(`register|${channelID}`, {
      messageType: 'register',
      channelID,
      key: applicationServerKey,
    });
    if (reply.status !== 200) throw new Error(`register answered ${String(reply.status)}`);
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const keys = { ecdh, auth: randomBytes(16) };
    // Stored under the channel id because a notification names its channel, and `onMessage` finds
    // the keys by it.
    this.keys.set(channelID, keys);
    return {
      endpoint: String(reply.pushEndpoint),
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') },
    };
  }

  close(): void {
    this.socket?.close();
    this.socket = null;
  }

  private send(message: object): void {
    if (this.socket === null) throw new Error('push device: not connected');
    this.socket.send(JSON.stringify(message));
  }

  /**
   * The resolver is stored before sending, so an answer cannot come too early. If `send` throws,
   * the promise rejects; otherwise it waits until `onMessage` sees a matching answer.
   */
  private request(key: string, message: object): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      this.replies.set(key, resolve);
      this.send(message);
    });
  }

  private onMessage(message: Record<string, unknown>): void {
    const type = String(message.messageType);
    if (type === 'notification') {
      const channelID = String(message.channelID);
      const keys = this.keys.get(channelID);
      // Stays 100 when the body was decrypted and becomes 101 when the keys are unknown, the data
      // is not a string or decryption throws. The acknowledgement goes out in each case, and a
      // failed body is not added to `received`.
      let code = 100;
      try {
        if (keys === undefined || typeof message.data !== 'string') throw new Error('no keys');
        this.received.push(decryptAes128gcm(Buffer.from(message.data, 'base64url'), keys));
      } catch {
        code = 101;
      }
      this.send({ messageType: 'ack', updates: [{ channelID, version: message.version, code }] });
      return;
    }
    // Has to build the same key as the caller of `request`: "hello" alone, or "register|" and the
    // channel id, which keeps several subscriptions under way at once apart.
    const key = type === 'hello' ? 'hello' : `${type}|${String(message.channelID)}`;
    const reply = this.replies.get(key);
    // Removed before it is called, so one answer settles one request; a message nobody waits for
    // is ignored.
    this.replies.delete(key);
    reply?.(message);
  }
}
