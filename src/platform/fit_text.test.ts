import { fitScale, MIN_FIT_SCALE, ownFloor } from './fit_text';

describe('fitting a text', () => {
  it.each([
    ['fits', 80, 100, 1, 1],
    ['shrinks to fit, a hair spare', 100, 90, MIN_FIT_SCALE, 0.882],
    ['stops at the floor', 200, 100, MIN_FIT_SCALE, MIN_FIT_SCALE],
    ['stops at a higher floor under a scaled parent', 200, 100, ownFloor(0.986), 0.70994],
  ])('%s', (_case, needed, available, floor, scale) => {
    expect(fitScale(needed, available, floor)).toBeCloseTo(scale, 4);
  });

  it.each([
    [1, MIN_FIT_SCALE],
    [0.986, 0.7 / 0.986],
    [0.5, 1],
    [0, MIN_FIT_SCALE],
  ])('under parents drawing it at %s of its size, its own scale stops at %s', (outer, floor) => {
    expect(ownFloor(outer)).toBeCloseTo(floor, 6);
    // What is drawn never goes below 0.7 of the size, where the parents leave room for it.
    if (outer >= MIN_FIT_SCALE) expect(ownFloor(outer) * outer).toBeGreaterThanOrEqual(MIN_FIT_SCALE - 1e-9);
  });
});
