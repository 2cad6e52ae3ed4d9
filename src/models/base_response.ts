import { optInt, optText, type JsonObject } from './json';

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
