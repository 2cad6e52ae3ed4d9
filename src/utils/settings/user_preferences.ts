import { debugLog } from '../../platform/debug_log';
import { openKeyValueStore, UNREADABLE, type KeyValueStore, type StoredValue } from '../../platform/key_value_store';
import { config } from './config';

/** How long the start-up's first reads wait for a new device's token: as long as a like waits for it. */
const STARTUP_TOKEN_WAIT_MS = 4000;

/** The process-wide settings: four values in the device's key-value store. */
export class UserPreferences {
  private static instance: UserPreferences | undefined;
  private store: KeyValueStore | undefined;
  private readonly tokenWaiters = new Set<() => void>();
  private startupToken: Promise<string> | undefined;

  private constructor() {}

  static get(): UserPreferences {
    UserPreferences.instance ??= new UserPreferences();
    return UserPreferences.instance;
  }

  /** Loads the store; must complete before any accessor is used. */
  async initPreferences(store?: KeyValueStore): Promise<void> {
    this.store = store ?? (await openKeyValueStore());
  }

  private read(key: string): unknown {
    if (this.store === undefined) throw new Error('UserPreferences used before initPreferences()');
    return this.store.get(key);
  }

  private write(key: string, value: StoredValue): void {
    if (this.store === undefined) throw new Error('UserPreferences used before initPreferences()');
    // Not awaited: the in-memory copy already holds the value.
    void this.store.set(key, value);
  }

  /**
   * The stored value when it has the setting's shape; anything else (another type, text
   * that is not JSON, a host that is no host) reads as the default, which takes its place.
   */
  private readAs<T extends StoredValue>(key: string, fallback: T, fits: (value: unknown) => value is T): T {
    const value = this.read(key);
    if (value === undefined) return fallback;
    if (fits(value)) return value;
    const held = value === UNREADABLE ? 'text that is not JSON' : JSON.stringify(value);
    debugLog(`Setting "${key}" held ${held}: read as its default, ${JSON.stringify(fallback)}, and rewritten`);
    this.write(key, fallback);
    return fallback;
  }

  private readText(key: string, fallback: string): string {
    return this.readAs(key, fallback, isText);
  }

  private readFlag(key: string, fallback: boolean): boolean {
    return this.readAs(key, fallback, isFlag);
  }

  get tokenUser(): string {
    return this.readText('token_user', '');
  }
  set tokenUser(value: string) {
    this.write('token_user', value);
    if (value !== '') for (const waiter of [...this.tokenWaiters]) waiter();
  }

  /**
   * The device's earlier token, once the push client gave it another (the hub forgot the device,
   * or it registered afresh): the favourites saved under it are still to be carried over. "" for none.
   */
  get tokenMovedFrom(): string {
    return this.readText('token_moved_from', '');
  }
  set tokenMovedFrom(value: string) {
    this.write('token_moved_from', value);
  }

  /** Calls `listener` each time the device's token becomes another one (not ""), until the answered function is called. */
  onTokenUserChange(listener: () => void): () => void {
    let seen = this.store === undefined ? '' : this.tokenUser;
    const check = () => {
      const now = this.tokenUser;
      if (now === '' || now === seen) return;
      seen = now;
      listener();
    };
    this.tokenWaiters.add(check);
    return () => this.tokenWaiters.delete(check);
  }

  /**
   * The device token, once the push client has one: at once when it is stored,
   * else when it arrives, else "" when the push client answers without one or after `timeoutMs`.
   */
  whenTokenUser(timeoutMs: number): Promise<string> {
    const now = this.tokenUser;
    if (now !== '') return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.tokenWaiters.delete(done);
        resolve(this.tokenUser);
      };
      const timer = setTimeout(done, timeoutMs);
      this.tokenWaiters.add(done);
    });
  }

  /**
   * The token the start-up's reads that name the device (its likes, its favourites) are asked
   * with: one wait shared by them all, so they go with the same id, or all without one when
   * none came within `timeoutMs`. At once where it is stored, and "" before the store is loaded.
   */
  startupTokenUser(timeoutMs = STARTUP_TOKEN_WAIT_MS): Promise<string> {
    if (this.store === undefined) return Promise.resolve('');
    this.startupToken ??= this.whenTokenUser(timeoutMs);
    return this.startupToken;
  }

  /** The push client answered without a token (none, or an error): the waits for one end now, with "". */
  noTokenNow(): void {
    for (const waiter of [...this.tokenWaiters]) waiter();
  }

  get isProduction(): boolean {
    return this.readFlag('production', config.defaultProduction);
  }
  set isProduction(value: boolean) {
    this.write('production', value);
  }

  get isHttps(): boolean {
    return this.readFlag('https', config.defaultHttps);
  }
  set isHttps(value: boolean) {
    this.write('https', value);
  }

  get devLink(): string {
    return this.readAs('dev_link', config.devHost, isHost);
  }
  set devLink(value: string) {
    this.write('dev_link', value);
  }

  /** The news tab's "Activar notificaciones" row was closed by the user: it stays away on later starts. Not a setting. */
  get pushRowDismissed(): boolean {
    return this.readFlag('push_row_dismissed', false);
  }
  set pushRowDismissed(value: boolean) {
    this.write('push_row_dismissed', value);
  }

  /** For tests: forget the instance so the next `get()` makes a new one. */
  static resetForTests(): void {
    UserPreferences.instance = undefined;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** A host name, optionally with a port, and nothing more: what the development address is made of. */
function isHost(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || /\s/.test(value)) return false;
  try {
    const url = new URL(`http://${value}/`);
    return url.pathname === '/' && url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}
