/**
 * Resolves in a later task of the page's event loop: what runs after it no longer lengthens the task
 * that awaited it, so the page may paint and take input between the two.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
