/**
 * The content of a box's lock file: `isolated` says whether the box was last opened by an engine shared
 * between workers. This engine always writes false.
 */
export interface LockProps {
  readonly isolated: boolean;
}

/** The lock file's text as this engine writes it: compact JSON, no spaces. */
export function encodeLockProps(props: LockProps): string {
  return JSON.stringify({ isolated: props.isolated });
}

/** Reads a lock file's text; anything but a JSON object with a boolean (or missing) `isolated` is not isolated. */
export function decodeLockProps(text: string): LockProps {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const isolated = (parsed as { isolated?: unknown }).isolated;
      return { isolated: isolated === true };
    }
  } catch {
    // not JSON: treated as a lock file of this engine
  }
  return { isolated: false };
}
