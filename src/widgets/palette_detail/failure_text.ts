/** Longest failure text the sheet shows; an error may echo a whole header or body. */
export const failureTextLimit = 300;

/** The failure's text form, cut at the limit with an ellipsis, never inside a character. */
export function failureText(error: unknown): string {
  const text = String(error);
  const characters = Array.from(text);
  if (characters.length <= failureTextLimit) return text;
  return `${characters.slice(0, failureTextLimit - 1).join('')}…`;
}
