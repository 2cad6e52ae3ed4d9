/** The app's two icon sets, `Kezicons` and `Kezicons2`, and the glyphs that join them after start. */
export type IconFont = 'Kezicons' | 'Kezicons2';

export interface Shape {
  readonly d: string;
  /** Drawn as a line of this width instead of filled. */
  readonly stroke?: number;
  /** Inner shapes of the path are holes. */
  readonly holes?: boolean;
}

export type Glyph = readonly Shape[];

export type GlyphSets = Readonly<Record<IconFont, ReadonlyMap<number, Glyph>>>;

let more: GlyphSets | null = null;

/** Adds the glyphs the first screen does not draw; `app_icon_more` does, when it is evaluated. */
export function addMoreGlyphs(sets: GlyphSets): void {
  more = sets;
}

/** The later screens' glyph of (font, code); null while those glyphs are not in. */
export function moreGlyph(font: IconFont, code: number): Glyph | undefined | null {
  return more === null ? null : more[font].get(code);
}
