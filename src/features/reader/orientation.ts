// The app's one reading orientation over the browser: start-up applies the normal set, the landscape reader
// asks for landscape while it is open.
import { ReadingOrientation } from '../../core/reader/reading_orientation.ts';
import { WebOrientationPort } from '../../core/reader/web_orientation_port.ts';

export const readingOrientation = new ReadingOrientation(new WebOrientationPort());
