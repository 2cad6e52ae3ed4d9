/**
 * One catalogue per language, each a file of `catalogues/`: the league's labels,
 * the app's own texts and the words of ages and dates. Spanish names the keys, so
 * a key that no catalogue knows is a type error. A new language is one new file
 * there; it is found by its name and needs no list. Only Spanish is loaded from the
 * start: the others come with `loadCatalogues`.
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

// Spanish comes with the first screen; every other language is a chunk of its own, loaded
// at start-up only on a device that reads it (see `loadCatalogues`).
const others = import.meta.glob<Record<string, Catalogue>>([
  './catalogues/*.ts',
  '!./catalogues/es.ts',
  '!./catalogues/*.test.ts',
]);
const codeOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1, -'.ts'.length);
// By language code; a load that failed leaves, so it may be asked for again.
const loading = new Map<string, Promise<void>>();
const live: Catalogue[] = [es];

/** Every catalogue loaded so far (Spanish always), in the order of their codes. */
export const catalogues: readonly Catalogue[] = live;

function load(code: string): Promise<void> {
  const loader = others[`./catalogues/${code}.ts`];
  if (loader === undefined) return Promise.resolve();
  let pending = loading.get(code);
  if (pending === undefined) {
    pending = loader().then((found) => {
      live.push(...Object.values(found));
      live.sort((a, b) => a.code.localeCompare(b.code));
    });
    loading.set(code, pending);
    // Meanwhile, and should it never come, the texts read in Spanish.
    pending.catch(() => loading.delete(code));
  }
  return pending;
}

/**
 * Loads what a device of `language` reads ("en", "fr"): its own catalogue where there is
 * one, and English, whose ages and dates every language but Spanish takes. Nothing for Spanish.
 */
export function loadCatalogues(language: string | null): Promise<void> {
  const code = (language ?? '').split(/[-_]/)[0].toLowerCase();
  if (code === '' || code === 'es') return Promise.resolve();
  return Promise.all([load(code), load('en')]).then(() => undefined);
}

/** Every catalogue there is (for tests and tools that read them all). */
export function loadAllCatalogues(): Promise<void> {
  return Promise.all(Object.keys(others).map((path) => load(codeOfPath(path)))).then(() => undefined);
}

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
