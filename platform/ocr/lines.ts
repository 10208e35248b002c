/** Recognised text as its non-empty lines, in reading order. */
export const splitRecognisedText = (text: string | null | undefined): string[] =>
  (text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
