/** A promise that resolves after `ms` milliseconds, on the page's own timers (fake timers drive it in tests). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
