// Display $$…$$, inline $…$ (two adjacent dollars count), \(…\) and \[…\] with
// something inside; `s` lets a formula span lines.
const mathPattern = /(\$\$.*?\$\$)|(\$.*?\$)|(\\\(.+?\\\))|(\\\[.+?\\\])/s;

export const MathUtils = {
  containsMath(text: string): boolean {
    return mathPattern.test(text);
  },
};
