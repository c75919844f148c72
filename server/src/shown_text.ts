/**
 * Characters a terminal acts on instead of showing: C0 and C1 controls, DEL, the line and paragraph separators
 * and the marks that turn the direction of text around.
 */
// eslint-disable-next-line no-control-regex -- finding the control characters is the point
const ACTIVE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/g;
const SHORT_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

/** A text safe to print on one terminal line: each active character written as its escape, "\" doubled. */
export function shownText(text: string): string {
  return text.replace(ACTIVE_CHARACTERS, (character) => {
    const short = SHORT_ESCAPES[character];
    if (short) return short;
    const code = character.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
