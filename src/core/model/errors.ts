/**
 * A value does not have the form its reader requires (a date text that does not parse, a decoration outside
 * its bounds, a crop of the wrong shape). The message is short English text for the log.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A caller passed a value that the operation does not accept; `argumentName` names the parameter. */
export class ArgumentError extends Error {
  readonly invalidValue: unknown;
  readonly argumentName: string | undefined;

  constructor(message: string, invalidValue?: unknown, argumentName?: string) {
    // Called with the message alone, the error says just that ("Unknown paper material").
    const value = arguments.length > 1 ? `: ${String(invalidValue)}` : '';
    super(argumentName === undefined ? `${message}${value}` : `${message} (${argumentName})${value}`);
    this.name = 'ArgumentError';
    this.invalidValue = invalidValue;
    this.argumentName = argumentName;
  }
}

/** An operation is not possible in the current state (for example "An unfinished recording exists"). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * The device has no room left for the collection. Screens tell the user so, in place of the general
 * failure message; `cause` is the storage's own error.
 */
export class StorageFullError extends Error {
  constructor(cause: unknown) {
    super('Storage is full: free some space on this device, then try again', { cause });
    this.name = 'StorageFullError';
  }
}
