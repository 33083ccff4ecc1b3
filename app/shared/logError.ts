// The one place failures that no caller waits for are written to the debug console.
export function logError(error: unknown): void {
  console.error(error);
}
