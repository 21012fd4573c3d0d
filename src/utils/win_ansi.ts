/**
 * The PDF standard fonts (Helvetica) hold only the WinAnsi characters: Latin-1 plus the Windows-1252 extras.
 * Anything else would print as some other sign without a word of warning, so it is replaced before writing:
 * an accented letter outside the set by its bare letter, anything else by "?". Swahili and French texts are
 * all inside the set and stay as they are.
 */
const WIN_1252_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function printable(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_1252_EXTRAS.has(ch);
}

export function winAnsiText(text: string): string {
  let out = '';
  for (const ch of text) {
    if (printable(ch)) {
      out += ch;
      continue;
    }
    if (ch === '\n' || ch === '\t') {
      out += ' ';
      continue;
    }
    const bare = ch.normalize('NFD').replace(/\p{M}/gu, '');
    out += bare !== '' && [...bare].every(printable) ? bare : '?';
  }
  return out;
}
