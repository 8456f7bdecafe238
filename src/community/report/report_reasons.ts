/** The reasons a comment can be reported for, in the order offered: the label and the stored value. */
export const REPORT_REASONS: readonly { label: string; value: string }[] = [
  { label: 'Personal attack', value: 'personal attack' },
  { label: 'Hate speech', value: 'hate speech' },
  { label: 'Inciting violence or vandalism', value: 'inciting violence or vandalism' },
  { label: 'Bad language or indecency', value: 'bad language or indecency' },
  { label: 'Impersonation', value: 'impersonation' },
  { label: 'Off-topic discussion', value: 'off topic discussion' },
  { label: 'Repetition', value: 'repetition' },
  { label: "Links or URL's", value: 'links or urls' },
  { label: 'Spam', value: 'spam' },
  { label: 'Non-English content', value: 'non-english content' },
  { label: 'Other', value: 'Other' },
];

/**
 * The text of a failed report: a cloud failure's message (its text form when it has none), any
 * other failure's text form.
 */
export function reportFailureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'code' in error) {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : String(error);
  }
  return String(error);
}
