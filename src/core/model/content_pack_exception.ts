/**
 * A content pack or catalog failure: a stable snake_case `code` that screens map to their own translated
 * text, and an English `message` for the log. Its text form is "ContentPackException(<code>): <message>".
 */
export class ContentPackException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ContentPackException';
  }

  override toString(): string {
    return `ContentPackException(${this.code}): ${this.message}`;
  }
}
