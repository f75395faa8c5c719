/**
 * The engine's log. Every line goes to the debug output as it is, without levels or filtering: warnings
 * about adapters and number precision, and the recovery lines of box opening.
 */
export const Logger = {
  /** Writes one message to the debug output. */
  i(message: string): void {
    console.debug(message);
  },
};
