import packageInfo from '../../package.json';

/** The application's version, as released ("0.1.0"). */
export const appVersion: string = packageInfo.version;

/** The build number: the last dot-separated part of the version, or "1" when it has none. */
export function buildNumberOf(version: string): string {
  const parts = version.split('.');
  return parts.length > 1 && parts[parts.length - 1] !== '' ? parts[parts.length - 1]! : '1';
}

/** The build number of this application. */
export const appBuildNumber: string = buildNumberOf(appVersion);
