import { config } from './config';
import { UserPreferences } from './user_preferences';

export type Headers = Record<string, string>;

let userPrefsValue: UserPreferences | undefined;
let devLinkValue: string | undefined;
let devValue: string | undefined;

/** Server addressing: the API base URL and the common request headers. */
export const LocalUtils = {
  get userPrefs(): UserPreferences {
    userPrefsValue ??= UserPreferences.get();
    return userPrefsValue;
  },

  get _devLink(): string {
    devLinkValue ??= LocalUtils.userPrefs.devLink;
    return devLinkValue;
  },

  /** Composed once per page load, so a changed host applies after a restart. */
  get dev(): string {
    devValue ??= `http${LocalUtils.userPrefs.isHttps ? 's' : ''}://${LocalUtils._devLink}/api/1.0/`;
    return devValue;
  },

  getApi(): string {
    if (LocalUtils.userPrefs.isProduction) return `https://${config.apiHost}/api/1.0/`;
    return LocalUtils.dev;
  },

  headers(): Headers {
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${LocalUtils.userPrefs.tokenUser}`,
      tokenvel: config.clientKey,
    };
  },

  /** For tests: forget the values composed at first use. */
  resetForTests(): void {
    userPrefsValue = undefined;
    devLinkValue = undefined;
    devValue = undefined;
  },
};
