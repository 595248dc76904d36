/** The platform's debug log, without levels or format: the one place the app writes to it. Nothing here is shown. */
export function debugLog(value: unknown): void {
  console.log(value);
}
