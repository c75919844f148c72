/** Four wrong answers cancel one correct answer. */
export function netScore(correct: number, wrong: number): number {
  return correct - wrong / 4;
}

/** Net score as answered in texts: two decimals, "." as separator. */
export function formatNet(net: number): string {
  return net.toFixed(2);
}

/** Correct answers as a whole percentage of the questions. */
export function successRatio(correct: number, questionCount: number): number {
  return questionCount === 0 ? 0 : Math.round((correct * 100) / questionCount);
}
