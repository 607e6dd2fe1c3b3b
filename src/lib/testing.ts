/** For tests: resolves once `check` holds, polling every 20 ms; rejects after `ms`. */
export function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (performance.now() - start > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}
