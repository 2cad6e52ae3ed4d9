/*
 * Checks that isolatedText leaves plain left-to-right text unchanged and wraps text with
 * right-to-left letters or direction controls in FSI and PDI. Controls left open are closed inside
 * the wrapper, and stray closers are dropped.
 */
import { isolatedText } from './bidi_text';

/**
 * The names pair with the characters by position, so both lists must keep the same order.
 */
const [LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI] = [
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

describe('isolatedText', () => {
  // Closers run innermost first: in LRI a RLO b, PDF ends the override, one PDI ends the isolate
  // and the last PDI ends the wrapper.
  it.each([
    ['plain text', 'Academia Elche', 'Academia Elche'],
    ['empty text', '', ''],
    ['emoji and digits', '⚽️ Sub-12 3-1', '⚽️ Sub-12 3-1'],
    ['Arabic letters', 'نادي 12', `${FSI}نادي 12${PDI}`],
    ['a right-to-left mark', 'Ana\u200F', `${FSI}Ana\u200F${PDI}`],
    ['an override left open', `${RLO}Mariana 12`, `${FSI}${RLO}Mariana 12${PDF}${PDI}`],
    ['embeddings left open, closed innermost first', `${LRE}a${RLO}b`, `${FSI}${LRE}a${RLO}b${PDF}${PDF}${PDI}`],
    ['a closed override', `${RLE}a${PDF} b`, `${FSI}${RLE}a${PDF} b${PDI}`],
    ['a balanced isolate', `${RLI}שלום${PDI} 3-1`, `${FSI}${RLI}שלום${PDI} 3-1${PDI}`],
    ['an isolate left open', `${LRI}a${RLO}b`, `${FSI}${LRI}a${RLO}b${PDF}${PDI}${PDI}`],
    ['a stray PDI that would end the isolate early', `a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDF}${PDI}`],
    ['a stray PDF', `${PDF}a${LRO}`, `${FSI}a${LRO}${PDF}${PDI}`],
    [
      'a PDF inside an isolate does not close the embedding outside it',
      `${RLO}a${RLI}b${PDF}`,
      `${FSI}${RLO}a${RLI}b${PDI}${PDF}${PDI}`,
    ],
    ['a PDI closes what its isolate opened', `${RLI}${RLO}a${PDI}b`, `${FSI}${RLI}${RLO}a${PDI}b${PDI}`],
  ])('%s', (_name, text, expected) => {
    expect(isolatedText(text)).toBe(expected);
  });
});
