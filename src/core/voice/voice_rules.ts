// The numbers and small rules of voice memos: the clock text, the level bar, the recording limit, what kind
// of file a recording is, and which recordings never held sound.

/** A recording saves itself once this many whole seconds have been recorded (pauses do not count). */
export const voiceLimitSeconds = 180;

/** The pending recording learns its length every this many whole seconds. */
export const voiceDurationStepSeconds = 5;

/** How often the recording screen refreshes its clock and checks the limit, in milliseconds. */
export const voiceTickMs = 250;

/** How often the input level is sampled, in milliseconds. */
export const voiceLevelMs = 120;

/** How long the microphone permission may take, and the recorder's start, in milliseconds. */
export const voicePermissionTimeoutMs = 30_000;
export const voiceStartTimeoutMs = 15_000;

/** The longest transcript, in characters. */
export const voiceTextLimit = 12_000;

/** The recorder's bit rate and the containers it asks for, the first one the browser supports winning. */
export const voiceBitsPerSecond = 96_000;
export const voiceRecorderTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'];

/** The clock text of a recording length: whole minutes (not padded), ":", seconds in two digits. */
export function voiceTime(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The level bar's fill, 0 … 1, of an input level in dBFS (−60 dBFS and below is empty). */
export function voiceLevel(dbfs: number): number {
  if (Number.isNaN(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}

/**
 * The media type of recorded bytes by their container: an EBML header is WebM, an "ftyp" box is MPEG-4.
 * A recording keeps its ".m4a" name whatever the browser recorded, so the bytes decide; anything else is
 * taken as MPEG-4.
 */
export function recordingMimeType(bytes: Uint8Array): string {
  const ebml = bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  return ebml ? 'audio/webm' : 'audio/mp4';
}

/**
 * Whether a pending recording never held any sound: its file is empty, or missing (`fileBytes` null) while
 * no recorded length was ever stored for it. A recording ended before the recorder's first piece reached
 * its file (the app closed or killed in its first second, the first write refused) is one; there is nothing
 * in it to save, and nothing of it is lost by ending it. A missing file of a recording that ran for a while
 * is not one: that recording is lost, and says so.
 */
export function isSoundlessRecording(fileBytes: number | null, storedDurationMs: number): boolean {
  return fileBytes === 0 || (fileBytes === null && storedDurationMs <= 0);
}
