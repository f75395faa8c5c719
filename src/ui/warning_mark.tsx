// The warning triangle of the screens that say something could not be opened: the start-up failure and a
// screen whose code did not arrive.

/** A 32-pixel warning triangle in the current text colour ("bootstrap-warning"). */
export function WarningMark() {
  return (
    <svg className="bootstrap-warning" width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 2 21h20L12 3Zm0 6 .01 6M12 17.5v.01"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}
