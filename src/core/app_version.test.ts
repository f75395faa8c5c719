/*
 * Checks how a build number is cut from a version string, first on literal versions and then on
 * the version the package itself carries.
 */
import { describe, expect, it } from 'vitest';
import { appBuildNumber, appVersion, buildNumberOf } from './app_version.ts';

describe('buildNumberOf', () => {
  // A trailing dot leaves an empty last part, which falls back to "1" just as a version without
  // dots does.
  it.each([
    ['three parts', '1.4.7', '7'],
    ['two parts', '2.0', '0'],
    ['one part', '3', '1'],
    ['trailing dot', '1.2.', '1'],
  ])('%s', (_name, version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  it('reads the version of the package', () => {
    expect(appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect(appBuildNumber).toBe(buildNumberOf(appVersion));
  });
});
