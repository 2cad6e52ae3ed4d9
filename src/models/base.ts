import { JsonDecimal, isJsonObject, optInt, optText, type JsonObject } from './json';

/** The outcome members of the service's envelope, as a save reads them. */
export class BaseResponse {
  constructor(
    readonly code: number | null = null,
    readonly message: string | null = null,
  ) {}

  static fromJson(json: JsonObject): BaseResponse {
    optText(json, 'status', 'BaseResponse');
    const code = optInt(json, 'code', 'BaseResponse');
    const message = optText(json, 'message', 'BaseResponse');
    return new BaseResponse(code, message);
  }
}

/**
 * A whole number, 0 or more, that a toggle's answer reports in its "data" (the
 * state the toggle left), or null when the answer does not say it usably: the
 * caller then works the state out from the toggle itself.
 */
export function reportedState(json: JsonObject, key: string): number | null {
  const data = json.data;
  if (!isJsonObject(data)) return null;
  const raw = data[key];
  // "1.0" says 1 as plainly as "1" does: the state is what matters here, not how it was written.
  const value = raw instanceof JsonDecimal ? raw.value : raw;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}
