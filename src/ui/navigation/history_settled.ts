// Waiting for the browser history to catch up with a route just closed.

/**
 * Resolves once the browser has gone back over the history entry of a route just closed (or after a short
 * wait when none comes): a route pushed before that traversal lands would be closed by it.
 */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 150);
    addEventListener('popstate', done);
  });
}
