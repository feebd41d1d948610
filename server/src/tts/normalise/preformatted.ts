// A preformatted block is either a code listing (skipped) or text laid out by hand, such as an
// RFC, which is read with its line wrapping and page furniture taken out.

const CODE_MARKS = /[{}()[\];=<>$#\\|&*_`^~+]/gu;
const CODE_LINE =
  /(?:[;{}]\s*$|^\s*(?:\/\/|#|\$ |>>>|<\/?[a-z])|=>|\)\s*\{|\b(?:function|return|var|let|const|def|import|class|SELECT|FROM)\b)/u;
/** "1. Introduction ........ 4": a contents line; the headings come again below it. */
const LEADER_LINE = /\.{4,}\s*\d+\s*$/u;
/** Running heads and feet: words kept apart by wide gaps, or "[Page 3]". */
const LAYOUT_LINE = /\S {4,}\S.* {4,}\S|\[Page \d+\]/u;

export function isProse(text: string): boolean {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length === 0) return false;
  const letters = (text.match(/\p{L}/gu) ?? []).length;
  const marks = (text.match(CODE_MARKS) ?? []).length;
  const codeLines = lines.filter((line) => CODE_LINE.test(line)).length;
  const words = text.match(/\p{L}{2,}/gu) ?? [];
  return (
    letters > 0 && marks / letters < 0.04 && codeLines / lines.length < 0.2 && words.length >= 8
  );
}

/** The block's paragraphs, each on one line, without contents lines and page furniture. */
export function proseParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let current: string[] = [];
  const flush = () => {
    const joined = current.join(' ').replace(/\s+/gu, ' ').trim();
    if (joined) paragraphs.push(joined);
    current = [];
  };
  for (const raw of text.replace(/\f/gu, '\n').split('\n')) {
    if (raw.trim() === '') {
      flush();
      continue;
    }
    if (LEADER_LINE.test(raw) || LAYOUT_LINE.test(raw)) continue;
    current.push(raw.trim());
  }
  flush();
  return paragraphs;
}
