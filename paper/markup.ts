// The two marks a paper text may carry (see the head of questions.yaml):
//   `Ctrl+;`  a key name or formula, printed in the code face, where ^ ; ] = keep their keyboard shapes;
//   H_{2}O    a subscript.
// Everything else is plain text.

export type Piece = { kind: "text" | "code" | "sub"; text: string };

/** Code is printed in a Latin face, so only printable ASCII belongs in it. */
const CODE_TEXT = /^[\x20-\x7e]+$/;

/** Splits a text into its pieces; problems name each mark that is unclosed, empty or holds what it must not. */
export function parseMarkup(text: string): { pieces: Piece[]; problems: string[] } {
  const pieces: Piece[] = [];
  const problems: string[] = [];
  let plain = "";
  const flush = () => {
    if (plain) pieces.push({ kind: "text", text: plain });
    plain = "";
  };
  let at = 0;
  while (at < text.length) {
    if (text[at] === "`") {
      const end = text.indexOf("`", at + 1);
      if (end < 0) {
        problems.push(`an unclosed \` at "${text.slice(at, at + 12)}"`);
        plain += text.slice(at);
        break;
      }
      const code = text.slice(at + 1, end);
      if (!CODE_TEXT.test(code)) problems.push(`\`${code}\` must be plain ASCII (key names and formulas only)`);
      flush();
      pieces.push({ kind: "code", text: code });
      at = end + 1;
    } else if (text.startsWith("_{", at)) {
      const end = text.indexOf("}", at + 2);
      const sub = end < 0 ? "" : text.slice(at + 2, end);
      if (end < 0 || sub.trim() === "" || /[`{]/.test(sub)) {
        problems.push(`a subscript must be written _{text}: "${text.slice(at, at + 12)}"`);
        plain += text.slice(at, at + 2);
        at += 2;
        continue;
      }
      flush();
      pieces.push({ kind: "sub", text: sub });
      at = end + 1;
    } else {
      plain += text[at];
      at += 1;
    }
  }
  flush();
  return { pieces, problems };
}

/** The text as a reader sees it, without marks (for comparing and searching texts). */
export function plainText(text: string): string {
  return parseMarkup(text)
    .pieces.map((piece) => piece.text)
    .join("");
}
