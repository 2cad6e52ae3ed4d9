import { at, reqArray, type JsonValue, type Path } from '../models/json';
import type { Decode } from './base_provider';

/** Where a failing key of an answer is said to be. */
export const ANSWER = 'response';

interface ListReader<L> {
  fromJsonMap(items: readonly JsonValue[], path: Path): L;
}

/** The list record read from an answer's required "data" array: absent or null fails the read. */
export function listOf<L extends ListReader<L>>(make: () => L): Decode<L> {
  return (answer) => make().fromJsonMap(reqArray(answer, 'data', ANSWER), at(ANSWER, 'data'));
}
