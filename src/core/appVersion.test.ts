/*
 * Ties the version constant to both JSON manifests, so raising it in one place alone fails here.
 */
import appJson from '../../app.json';
import packageJson from '../../package.json';

import { appVersion } from './appVersion';

describe('the app version', () => {
  it('is the version of app.json and package.json', () => {
    expect(appJson.expo.version).toBe(appVersion);
    expect(packageJson.version).toBe(appVersion);
  });

  it("gives the stores' build numbers: Android's versionCode as MMmmpp, iOS's build number as the version", () => {
    const [major, minor, patch] = appVersion.split('.').map(Number);
    // Each part has two digits in the code: 1.0.12 gives 10,000 + 0 + 12 = 10012, and a minor of
    // 100 would collide with the next major.
    expect(minor).toBeLessThan(100);
    expect(patch).toBeLessThan(100);
    expect(appJson.expo.android.versionCode).toBe(major * 10_000 + minor * 100 + patch);
    expect(appJson.expo.ios.buildNumber).toBe(appVersion);
  });
});
