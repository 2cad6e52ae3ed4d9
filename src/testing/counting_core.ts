/// <reference types="node" />
/**
 * Test-only: client cores that count the requests still on their way, so a
 * test can wait until a controller has settled, also the loads it starts by
 * itself (a check after a reload, a list read after a save).
 */
import type { JsonObject } from '../models/json';
import { keptAnswers, type KeptAnswers } from '../platform/kept_answers';
import { BaseProvider, REQUEST_TIMEOUT_MS, type Decode } from '../providers/base_provider';

export class InFlight {
  private readonly _open = new Set<Promise<unknown>>();

  track<T>(request: Promise<T>): Promise<T> {
    this._open.add(request);
    const forget = () => this._open.delete(request);
    request.then(forget, forget);
    return request;
  }

  /** Settles once no request is on its way and what their answers started has run. */
  async idle(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (this._open.size === 0) return;
      await Promise.allSettled([...this._open]);
    }
  }

  /** A client core on `apiBase` whose requests count here (keeping its answers in `kept`, the device's by default). */
  core(apiBase: string, kept?: KeptAnswers): BaseProvider {
    return new CountingCore(this, apiBase, kept);
  }
}

class CountingCore extends BaseProvider {
  constructor(
    private readonly inFlight: InFlight,
    apiBase: string,
    kept: KeptAnswers = keptAnswers(),
  ) {
    super(apiBase, { 'Content-Type': 'application/x-www-form-urlencoded' }, REQUEST_TIMEOUT_MS, kept);
  }

  override getAll(path: string, query: string, options?: { hideSlash?: boolean }): Promise<JsonObject> {
    return this.inFlight.track(super.getAll(path, query, options));
  }

  override getAllObject(path: string, query: string): Promise<JsonObject> {
    return this.inFlight.track(super.getAllObject(path, query));
  }

  override readAll<T extends object>(
    path: string,
    query: string,
    decode: Decode<T>,
    options?: { hideSlash?: boolean },
  ): Promise<T> {
    return this.inFlight.track(super.readAll(path, query, decode, options));
  }

  override readAllObject<T extends object>(path: string, query: string, decode: Decode<T>): Promise<T> {
    return this.inFlight.track(super.readAllObject(path, query, decode));
  }

  protected override behind(request: Promise<void>): Promise<void> {
    return this.inFlight.track(request);
  }

  override createObject(path: string, fields: Record<string, string>): Promise<JsonObject> {
    return this.inFlight.track(super.createObject(path, fields));
  }
}
