// The share sheet of the browser: Web Share with files where the browser offers it, else the downloads.
import { pageJobFiles } from '../backup/page_job_files.ts';
import { browserExportHost, errorName, type WebExportHost } from '../diagnostics/export_file.ts';
import {
  ShareExportService,
  type SharedFile,
  type ShareSheet,
  type ShareSheetOutcome,
} from './share_export_service.ts';

/**
 * Offers files through `navigator.share` when the browser can share them (the web has no subject line and
 * no anchor for the sheet); a browser without it (headless Chromium on Linux, most desktops) downloads
 * each file instead. Call it from a fresh tap: the sheet refuses to open otherwise.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _host: WebExportHost = browserExportHost()) {}

  async share(files: readonly SharedFile[], title: string): Promise<ShareSheetOutcome> {
    const named = files.map((f) => new File([f.content], f.name, { type: f.type }));
    const share = this._host.share;
    if (share !== undefined && share.canShare({ files: named })) {
      try {
        await share.share({ files: named, title });
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    for (const file of named) this._host.download(file, file.name);
    return 'downloaded';
  }
}

let shared: ShareExportService | undefined;

/** The one share export service of the running app: files in the origin's private temporary folder. */
export function webShareExport(): ShareExportService {
  return (shared ??= new ShareExportService(pageJobFiles(), new WebShareSheet()));
}
