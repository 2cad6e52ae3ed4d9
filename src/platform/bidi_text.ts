/**
 * An outside text made safe to join with others on one line: when it holds
 * right-to-left letters or bidi controls, it is wrapped in an isolate (FSI ...
 * PDI), every control it opens is closed inside, and closers that match
 * nothing are dropped, so it can neither turn around the numbers and names
 * beside it nor end the isolate early. Plain left-to-right text comes back as it was.
 */
const NEEDS_ISOLATE = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const EMBEDDINGS = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
const ISOLATES = new Set(['\u2066', '\u2067', '\u2068']);
const PDF = '\u202C';
const PDI = '\u2069';
const FSI = '\u2068';

export function isolatedText(text: string): string {
  if (!NEEDS_ISOLATE.test(text)) return text;
  const open: string[] = [];
  let out = '';
  for (const ch of text) {
    if (EMBEDDINGS.has(ch)) open.push(PDF);
    else if (ISOLATES.has(ch)) open.push(PDI);
    else if (ch === PDF) {
      // A PDF closes only an embedding opened inside the same isolate.
      if (open.at(-1) !== PDF) continue;
      open.pop();
    } else if (ch === PDI) {
      // A PDI closes its isolate and whatever was opened inside it.
      const at = open.lastIndexOf(PDI);
      if (at < 0) continue;
      open.length = at;
    }
    out += ch;
  }
  return `${FSI}${out}${open.reverse().join('')}${PDI}`;
}
