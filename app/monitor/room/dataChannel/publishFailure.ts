/** What the failure warning says about a rejected publish. */
export function describePublishError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
