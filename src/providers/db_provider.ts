/**
 * The app's local notification database: "notifications.db" at schema version 1
 * with one table, `NOTIFICATIONS`. Nothing reads it yet; it only has to exist.
 */
import { openInWorker, type OpenDatabase, type SqlConnection } from './db_storage';

export const databaseName = 'notifications.db';
export const schemaVersion = 1;

async function userVersion(db: SqlConnection): Promise<number> {
  const [row] = await db.exec('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number') throw new Error(`unexpected user_version ${String(version)}`);
  return version;
}

export class DBProvider {
  private static instance: DBProvider | undefined;
  private _database: SqlConnection | null = null;

  constructor(private readonly _open: OpenDatabase = openInWorker) {}

  static get(): DBProvider {
    DBProvider.instance ??= new DBProvider();
    return DBProvider.instance;
  }

  /** The open database once `initDatabase` has completed; null before or after a failure. */
  get database(): SqlConnection | null {
    return this._database;
  }

  /** Opens the database and keeps it. Rejects on any failure; the caller logs it, nothing retries. */
  async initDatabase(): Promise<void> {
    this._database = await this.initDB();
    exposeForTests(this._database);
  }

  /**
   * Opens "notifications.db" in the app's private storage. A new file (version 0)
   * gets its table and version 1 in one transaction; any other version opens as it is.
   */
  async initDB(): Promise<SqlConnection> {
    const db = await this._open(databaseName);
    try {
      if ((await userVersion(db)) === 0) {
        await db.exec('BEGIN');
        try {
          await this.createPushTable(db);
          await db.exec(`PRAGMA user_version = ${schemaVersion}`);
          await db.exec('COMMIT');
        } catch (error) {
          await db.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  async createPushTable(db: SqlConnection): Promise<void> {
    await db.exec('CREATE TABLE NOTIFICATIONS (name TEXT PRIMARY KEY)');
  }

  static resetForTests(): void {
    DBProvider.instance = undefined;
  }
}

// Browser tests and the dev build read the table through this; a normal build has no such hook.
function exposeForTests(db: SqlConnection): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'demo') {
    (globalThis as { kezNotificationsDb?: SqlConnection }).kezNotificationsDb = db;
  }
}
