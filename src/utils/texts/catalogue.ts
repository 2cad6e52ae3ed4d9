/**
 * One catalogue per language, each a file of `catalogues/`: the league's labels,
 * the app's own texts and the words of ages and dates. Spanish names the keys, so
 * a key that no catalogue knows is a type error. A new language is one new file
 * there; it is found by its name and needs no list.
 */
import { es } from './catalogues/es';

export type LabelKey = Extract<keyof typeof es.labels, string>;
export type OwnTextKey = Extract<keyof typeof es.texts, string>;
/** A key of what `tr` looks up: a league label or one of the app's own texts. */
export type TextKey = LabelKey | OwnTextKey;

type TimeUnits = readonly (readonly [singular: string, plural: string])[];

export interface Catalogue {
  /** The language code ("es"). */
  readonly code: string;
  /** The name of its translation table ("es_US"). */
  readonly table: string;
  /** Labels it leaves out show in Spanish. */
  readonly labels: Readonly<Partial<Record<LabelKey, string>>>;
  /** Texts it leaves out show in Spanish. */
  readonly texts: Readonly<Partial<Record<OwnTextKey, string>>>;
  readonly time: {
    /** The Intl tag whose weekday and month names the long dates take. */
    readonly intl: string;
    /** Year, month, week, day, hour, minute, second: singular and plural. */
    readonly units: TimeUnits;
    readonly ago: (n: number, unit: string) => string;
    readonly longDate: (weekday: string, day: number, month: string, year: number) => string;
  };
}

const found = import.meta.glob<Record<string, Catalogue>>(['./catalogues/*.ts', '!./catalogues/*.test.ts'], {
  eager: true,
});

/** Every catalogue, in the order of their file names. */
export const catalogues: readonly Catalogue[] = Object.keys(found)
  .sort()
  .flatMap((path) => Object.values(found[path]));

function byCode(code: string): Catalogue | undefined {
  return catalogues.find((catalogue) => catalogue.code === code);
}

/** Spanish, which stands in for whatever another catalogue leaves out. */
export const spanish: Catalogue = es;

/**
 * The catalogue of a language text that is not Spanish ("en", "en_US"): that
 * language's own, else English. The formatting functions decide Spanish first,
 * each by its own test of the text.
 */
export function catalogueOtherThanSpanish(language: string): Catalogue {
  return byCode(language.split(/[-_]/)[0]) ?? byCode('en') ?? spanish;
}
