/** `shown`: a figure beside the others, with no goal of its own. */
export type Verdict = 'met' | 'missed' | 'shown' | { notMeasured: string };

export interface Row {
  measure: string;
  app: string;
  reference: string;
  /** The ratio or share the goal is about. */
  value: string;
  goal: string;
  verdict: Verdict;
  runs: string;
  /** Below the table when the goal is missed: the reason measured and what would close it. */
  why?: string;
  /** Below the table, met or missed: the row's runs fell on both sides of its goal. */
  spreadNote?: string;
}

export const notMeasured = (reason: string): Verdict => ({ notMeasured: reason });

function verdictText(verdict: Verdict): string {
  if (verdict === 'shown') return '—';
  return typeof verdict === 'string' ? verdict : `not measured: ${verdict.notMeasured}`;
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function markdownTable(rows: readonly Row[]): string {
  const head = ['Measure', 'Quorvelle', 'Reference', 'Ratio', 'Goal', 'Result', 'Runs'];
  const lines = [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map(
      (row) =>
        `| ${[
          row.measure,
          row.app,
          row.reference,
          row.value,
          row.goal,
          verdictText(row.verdict),
          row.runs,
        ]
          .map(cell)
          .join(' | ')} |`,
    ),
  ];
  return lines.join('\n');
}

/** One line per missed goal, under the table. */
export function missedNotes(rows: readonly Row[]): string[] {
  return rows
    .filter((row) => row.verdict === 'missed')
    .map((row) => {
      const why = row.why ?? 'no reason was measured.';
      // The reason reads on from the measure's name, or as a sentence of its own after the note.
      const reason = row.spreadNote
        ? `${row.spreadNote} ${why[0].toUpperCase()}${why.slice(1)}`
        : why;
      return `- **${row.measure}**: ${reason}`;
    });
}

/** One line per met goal that some of its runs missed, under the table. */
export function spreadNotes(rows: readonly Row[]): string[] {
  return rows
    .filter((row) => row.verdict === 'met' && row.spreadNote)
    .map((row) => `- **${row.measure}**: ${row.spreadNote}`);
}

export const SECTION_HEADING = '## Performance';

/**
 * The README with its performance section replaced by `section` (which starts with the
 * heading), or with it appended when there is none yet. Nothing else changes.
 */
export function replaceSection(readme: string, section: string): string {
  const body = section.trimEnd();
  const lines = readme.split('\n');
  const start = lines.findIndex((line) => line.trimEnd() === SECTION_HEADING);
  if (start < 0) return `${readme.trimEnd()}\n\n${body}\n`;
  let end = lines.findIndex((line, i) => i > start && /^#{1,2} /.test(line));
  if (end < 0) end = lines.length;
  const before = lines.slice(0, start).join('\n').trimEnd();
  const after = lines.slice(end).join('\n').trim();
  return `${before}\n\n${body}\n${after ? `\n${after}\n` : ''}`;
}
