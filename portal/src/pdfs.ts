import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

export interface NotesSource {
  pdfId: string;
  title: string;
  sectionTitle: string;
  date: string;
  notes: string[];
  className: string;
  teacher: string;
}

const PAGE = { width: 595, height: 842, margin: 56 } as const;
const TEAL = rgb(0, 0x43 / 255, 0x4c / 255);
const INK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.45, 0.45, 0.45);

// The standard fonts only cover WinAnsi; keep maths notation readable in plain letters.
const PLAIN: Record<string, string> = {
  '\u2212': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2264': '<=',
  '\u2265': '>=',
  '\u2260': '!=',
  '\u221a': 'sqrt',
  '\u03c0': 'pi',
  '\u03b8': 'theta',
  '\u221e': 'infinity',
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
};

function plain(text: string): string {
  return Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    return PLAIN[ch] ?? (code < 0x80 || (code >= 0xa0 && code < 0x100) ? ch : '?');
  }).join('');
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of plain(text).split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A small deterministic number source, so one item always gets the same examples. */
function numbers(seedText: string): () => number {
  let state = 2166136261;
  for (const ch of seedText) state = Math.imul(state ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return 2 + (state % 8);
  };
}

type Example = [problem: string, solution: string];

const EXAMPLES: ((n: () => number) => Example)[] = [
  (n) => {
    const a = n();
    const b = n() + 1;
    return [
      `Solve x^2 - ${a + b}x + ${a * b} = 0.`,
      `Factorise: (x - ${a})(x - ${b}) = 0, so x = ${a} or x = ${b}.`,
    ];
  },
  (n) => {
    const a = n();
    const d = n();
    const k = n() + 4;
    return [
      `Find the sum of the first ${k} terms of the arithmetic progression ${a}, ${a + d}, ${a + 2 * d}, ...`,
      `S = k/2 (2a + (k - 1)d) = ${k}/2 (${2 * a} + ${(k - 1) * d}) = ${(k * (2 * a + (k - 1) * d)) / 2}.`,
    ];
  },
  (n) => {
    const c = n();
    const k = n() + 1;
    return [
      `Differentiate f(x) = ${c}x^${k} + ${c + k}x.`,
      `f'(x) = ${c * k}x^${k - 1} + ${c + k}, by the power rule applied term by term.`,
    ];
  },
  (n) => {
    const x = n();
    const y = n();
    return [
      `Solve x + y = ${x + y} and x - y = ${x - y}.`,
      `Adding the equations gives 2x = ${2 * x}, so x = ${x}; then y = ${y}.`,
    ];
  },
  (n) => {
    const k = n();
    return [
      `A right triangle has legs ${3 * k} cm and ${4 * k} cm. Find the hypotenuse.`,
      `By Pythagoras, h^2 = ${9 * k * k} + ${16 * k * k} = ${25 * k * k}, so h = ${5 * k} cm.`,
    ];
  },
  (n) => {
    const total = n() + 4;
    const pick = 2;
    return [
      `In how many ways can ${pick} students be chosen from ${total}?`,
      `C(${total}, ${pick}) = ${total} x ${total - 1} / 2 = ${(total * (total - 1)) / 2}.`,
    ];
  },
  (n) => {
    const a = n();
    const r = 2;
    const k = n();
    return [
      `Find the sum of the geometric progression ${a}, ${a * r}, ${a * r * r}, ... to ${k} terms.`,
      `S = a(r^k - 1)/(r - 1) = ${a}(2^${k} - 1) = ${a * (2 ** k - 1)}.`,
    ];
  },
  (n) => {
    const a = n();
    const b = n();
    return [
      `Evaluate the integral of (${2 * a}x + ${b}) dx from 0 to 1.`,
      `The antiderivative is ${a}x^2 + ${b}x; its value at 1 minus its value at 0 is ${a + b}.`,
    ];
  },
];

class Writer {
  private page!: PDFPage;

  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {}

  newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
  }

  text(value: string, size: number, options: { bold?: boolean; colour?: typeof INK } = {}): void {
    const font = options.bold ? this.bold : this.regular;
    for (const line of wrap(value, font, size, PAGE.width - 2 * PAGE.margin)) {
      if (this.y < PAGE.margin + size * 2) this.newPage();
      this.page.drawText(line, {
        x: PAGE.margin,
        y: this.y - size,
        size,
        font,
        color: options.colour ?? INK,
      });
      this.y -= size * 1.45;
    }
  }

  gap(points: number): void {
    this.y -= points;
  }

  rule(): void {
    this.page.drawLine({
      start: { x: PAGE.margin, y: this.y },
      end: { x: PAGE.width - PAGE.margin, y: this.y },
      thickness: 1,
      color: TEAL,
    });
    this.y -= 14;
  }
}

/** Three pages of maths notes: the item's own lines, then worked examples. */
export async function makeNotesPdf(source: NotesSource): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(plain(source.title));
  doc.setAuthor(plain(source.teacher));
  doc.setSubject(plain(`${source.className} - ${source.sectionTitle}`));
  doc.setCreationDate(new Date(0));
  doc.setModificationDate(new Date(0));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const w = new Writer(doc, regular, bold);
  const next = numbers(source.pdfId);

  w.newPage();
  w.text(`${source.className} - ${source.sectionTitle}`, 11, { colour: TEAL });
  w.text(source.title, 22, { bold: true });
  w.text(`${source.teacher} - ${source.date}`, 10, { colour: GREY });
  w.gap(6);
  w.rule();
  w.text('Key points', 14, { bold: true });
  for (const line of source.notes) w.text(`- ${line}`, 12);
  w.gap(10);
  w.text(
    'Read each point aloud, then cover it and write it from memory. Check every formula by trying it on a small example of your own.',
    12,
  );

  let number = 1;
  for (let pageNo = 2; pageNo <= 3; pageNo += 1) {
    w.newPage();
    w.text(`Worked examples (${pageNo - 1} of 2)`, 16, { bold: true });
    w.rule();
    for (let i = 0; i < 4; i += 1) {
      const [problem, solution] = EXAMPLES[(next() + number) % EXAMPLES.length](next);
      w.text(`Example ${number}. ${problem}`, 12, { bold: true });
      w.text(`Solution. ${solution}`, 12);
      w.gap(12);
      number += 1;
    }
  }

  const pages = doc.getPages();
  pages.forEach((page, i) => {
    page.drawText(plain(`${source.title} - page ${i + 1} of ${pages.length}`), {
      x: PAGE.margin,
      y: PAGE.margin / 2,
      size: 9,
      font: regular,
      color: GREY,
    });
  });
  return doc.save();
}
