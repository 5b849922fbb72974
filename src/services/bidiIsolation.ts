// Values typed by users are drawn inside our own lines of text ("Plaka: …", a pill, a
// summary). A right-to-left letter or a bidirectional control in a value would otherwise
// reorder the text around it: "Ahmet \u202Egnp.exe\u202C Kurt" reads "Ahmet exe.png Kurt".

// Right-to-left scripts, the marks, and the embedding, override and isolate controls.
const BIDI_SENSITIVE =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const ISOLATE_INITIATORS = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * The text as one isolated run (U+2068 … U+2069), so that nothing in it can reorder what
 * is drawn around it. A text with nothing bidirectional in it comes back unchanged. Inside
 * the run, a closing isolate without its opening is dropped (it would end the run early)
 * and isolates left open are closed.
 */
export function isolateBidi(text: string): string {
  if (!BIDI_SENSITIVE.test(text)) return text;
  let open = 0;
  let inner = '';
  for (const char of text) {
    if (ISOLATE_INITIATORS.has(char)) open += 1;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE.repeat(open) + POP_DIRECTIONAL_ISOLATE;
}
