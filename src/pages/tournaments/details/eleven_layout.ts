/** Where the eleven stand on the pitch, and how big their pictures are. Pure. */

/** Entries (places in the eleven's list, from 1) of each row, top to bottom. */
export const PITCH_ROWS: readonly (readonly number[])[] = [[1], [4, 2, 3, 6], [8, 5, 10], [11, 7], [9]];

/** Whether a row is centred rather than spread evenly across the width. */
export const isCentredRow = (row: readonly number[]): boolean => row.length === 1;

/** The picture on the pitch: height min(0.26 W, 200); width 0.19 W, or 150 once 0.2 W passes 150. */
export function elevenPictureSize(screenWidth: number): { width: number; height: number } {
  return {
    height: Math.min(0.26 * screenWidth, 200),
    width: 0.2 * screenWidth > 150 ? 150 : 0.19 * screenWidth,
  };
}
