/**
 * Finds colours written as literals in a stylesheet or a module: hex (#rgb,
 * #rrggbb and their alpha forms), rgb()/rgba()/hsl()/hsla(), and CSS named
 * colours (in a stylesheet's values; in code, a string that is a named colour
 * and no palette name). The palette itself is the one place that may hold them.
 */

// The CSS named colours (CSS Color 4), without the keywords that name no colour of their own.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred ' +
    'darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
    'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
    'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
    'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
    'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
    'palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
    'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(/gi;
// A declaration's value in a stylesheet: after "property:", up to ";" or "}".
const DECLARATION = /(?:^|[;{\s])(-?[a-z][a-z-]*)\s*:\s*([^;{}]*)/gi;
const STRING = /'([^'\n]*)'|"([^"\n]*)"|`([^`\n]*)`/g;

export interface ColourLiteral {
  readonly line: number;
  readonly literal: string;
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/** Comments blanked out (their line breaks kept), so a colour named in a comment is no literal. */
function withoutComments(text: string, css: boolean): string {
  const comment = css ? /\/\*[\s\S]*?\*\//g : /\/\*[\s\S]*?\*\/|(?<![:'"`\w])\/\/[^\n]*/g;
  return text.replace(comment, (match) => match.replace(/[^\n]/g, ' '));
}

/** The colour literals of one file's text; `paletteNames` are the names icons take, which are no literals. */
export function colourLiterals(text: string, css: boolean, paletteNames: ReadonlySet<string>): ColourLiteral[] {
  const source = withoutComments(text, css);
  const found: { index: number; literal: string }[] = [];
  for (const match of source.matchAll(HEX)) found.push({ index: match.index, literal: match[0] });
  for (const match of source.matchAll(COLOUR_FUNCTION)) found.push({ index: match.index, literal: match[0] });
  if (css) {
    for (const match of source.matchAll(DECLARATION)) {
      const valueStart = match.index + match[0].length - match[2].length;
      // Whole identifiers only: var(--color-white) names a palette property, not the colour white.
      for (const word of match[2].matchAll(/-*[a-z][\w-]*/gi)) {
        if (NAMED.has(word[0].toLowerCase())) found.push({ index: valueStart + word.index, literal: word[0] });
      }
    }
  } else {
    for (const match of source.matchAll(STRING)) {
      const value = match[1] ?? match[2] ?? match[3] ?? '';
      if (NAMED.has(value.toLowerCase()) && !paletteNames.has(value))
        found.push({ index: match.index, literal: value });
    }
  }
  return found
    .sort((a, b) => a.index - b.index)
    .map(({ index, literal }) => ({ line: lineAt(source, index), literal }));
}
