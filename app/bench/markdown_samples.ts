// Answers shaped like a model's: headings, prose with emphasis and code,
// lists, code blocks, tables and quotes, optionally with formulas.

const blocks = (index: number, math: boolean): string[] => [
  `## Section ${index}`,
  `This is paragraph ${index} with **bold text**, *emphasis*, \`inline code\` and a [link](https://example.com/${index}). ` +
    `It goes on for a while so that it wraps over several lines on a phone screen, as real answers do.` +
    (math ? ` The energy is \\(E_${index} = mc^2 + ${index}\\) here.` : ''),
  `- first point about item ${index}\n- second point with **strong** words\n  - a nested point\n- third point`,
  `1. step one\n2. step two\n3. step three`,
  '```ts\n' + `function square${index}(x: number): number {\n  return x * x;\n}\n` + '```',
  `| Name | Value | Note |\n|---|---:|:-:|\n| alpha | ${index} | first |\n| beta | ${index * 2} | second |`,
  `> A quoted remark number ${index}, for good measure.`,
  ...(math ? [`\\[\n\\int_0^{${index}} x^2 \\, dx = \\frac{${index}^3}{3}\n\\]`] : []),
];

/** Mixed markdown of about `bytes` bytes; formulas differ per section, so none is typeset twice. */
export function sampleAnswer(bytes: number, { math }: { math: boolean }): string {
  const parts: string[] = [];
  let size = 0;
  for (let index = 1; size < bytes; index++) {
    for (const block of blocks(index, math)) {
      parts.push(block);
      size += block.length + 2;
    }
  }
  return parts.join('\n\n');
}

/** A new text per run, so no renderer profits from its own caches of an earlier run. */
export const variant = (text: string, run: number) => `${text}\n\nRun ${run}.`;

/** Formula texts need a fresh formula per run for a cold typesetting cache. */
export const freshFormulas = (text: string, run: number) => text.replace(/E_(\d+)/g, `E_{$1,${run + 10}}`);

/** A conversation's texts: short questions and answers of about 1 KB, every fifth with a formula. */
export const conversation = (count: number, run: number) =>
  Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? `Question ${index} of run ${run}?`
      : sampleAnswer(1024, { math: index % 5 === 0 }).replace('Section 1', `Answer ${index}.${run}`),
  );
