/*
 * Checks that an English device reads the English label and that Spanish, French and missing
 * locales all fall back to Spanish.
 */
import { actionText } from './action_texts';

describe('actionText', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'Add to calendar'],
    [{ languageCode: 'es', countryCode: 'MX' }, 'Añadir al calendario'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'Añadir al calendario'],
    [null, 'Añadir al calendario'],
  ])('%j reads %s', (locale, text) => {
    expect(actionText('add_to_calendar', locale)).toBe(text);
  });
});
