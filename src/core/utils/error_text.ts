/** The text form of a caught error as shown with the "Exception: " prefix. */
export function exceptionText(error: unknown): string {
  return `Exception: ${errorMessage(error)}`;
}

/** The bare message of a caught error. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** The text to show for a caught error or an error text: its message without a leading "Exception: ". */
export function messageText(error: unknown): string {
  return errorMessage(error).replace(/^Exception: /, '');
}
