import { tabForKey } from './tab_keys';

describe('tabForKey', () => {
  it.each<[string, number, boolean, number | null]>([
    ['ArrowRight', 0, true, 1],
    ['ArrowRight', 3, true, 0],
    ['ArrowLeft', 0, true, 3],
    ['ArrowRight', 3, false, 3],
    ['ArrowLeft', 0, false, 0],
    ['ArrowLeft', 2, false, 1],
    ['Home', 2, false, 0],
    ['End', 1, true, 3],
    ['Enter', 1, true, null],
  ])('%s from tab %i of four (wraps: %s) selects %s', (key, selected, wraps, expected) => {
    expect(tabForKey(key, selected, 4, wraps)).toBe(expected);
  });
});
