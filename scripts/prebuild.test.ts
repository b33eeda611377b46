// The native projects that phone builds start from, generated from app.json as EAS generates
// them (expo prebuild with the pinned template), in a copy of the project: what the stores
// will be told the app is, and what it asks of the phone.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pngSize } from './web/installable.mjs';
import { pinnedTemplateVersion, prebuild, repoRoot, templatePackage } from './prebuild.mjs';

// These limits stand in for Jest's default of five seconds, since beforeAll packs the template
// with npm and then runs a whole prebuild.
jest.setTimeout(120_000);

interface AppJson {
  expo: {
    name: string;
    version: string;
    ios: { bundleIdentifier: string; buildNumber: string; infoPlist: Record<string, string> };
    android: {
      package: string;
      versionCode: number;
      permissions: string[];
      blockedPermissions: string[];
      adaptiveIcon: { backgroundColor: string };
    };
  };
}

/**
 * The type argument is only asserted, never checked: a field missing from the file comes out as
 * undefined at run time.
 */
const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;
const appJson = readJson<AppJson>(path.join(repoRoot, 'app.json'));
const { expo } = appJson;

/** The files of the project that app.json names ("./assets/icon.png", ...). */
function filesNamedBy(value: unknown): string[] {
  // Only the "./" prefix marks a string as a file: "./assets/icon.png" gives "assets/icon.png",
  // which is then joined to both the repository root and the copy. Other strings, such as names
  // and colours, give nothing.
  if (typeof value === 'string') return value.startsWith('./') ? [value.slice(2)] : [];
  if (Array.isArray(value)) return value.flatMap(filesNamedBy);
  if (value && typeof value === 'object') return Object.values(value).flatMap(filesNamedBy);
  return [];
}

/**
 * Empty until beforeAll has made the directory, which is how afterAll knows whether there is
 * anything to remove.
 */
let work = '';
let printed = '';
const inWork = (...parts: string[]) => path.join(work, ...parts);
const read = (...parts: string[]) => fs.readFileSync(inWork(...parts), 'utf8');

beforeAll(async () => {
  // Prebuild runs with --clean, which deletes existing native projects, so it works on a temporary
  // copy and leaves a developer's own android/ and ios/ alone.
  work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'merchant-prebuild-'));
  // Each "./" value in app.json must name an existing file, because copyFile rejects a directory
  // or a missing path. A file named twice is simply copied again.
  for (const file of ['package.json', 'app.json', 'index.ts', ...filesNamedBy(appJson)]) {
    await fs.promises.mkdir(path.dirname(inWork(file)), { recursive: true });
    await fs.promises.copyFile(path.join(repoRoot, file), inWork(file));
  }
  // Linked rather than copied, so the Expo command and its plugins resolve without an install. The
  // recursive removal in afterAll deletes the link, not the packages behind it.
  await fs.promises.symlink(path.join(repoRoot, 'node_modules'), inWork('node_modules'), 'dir');
  // Prebuild keeps the icons it has resized by their content; kept between runs, a run
  // after the first only resizes icons that changed.
  const imageCache = path.join(repoRoot, '.expo', 'prebuild-image-cache');
  await fs.promises.mkdir(imageCache, { recursive: true });
  // Only the parent is made here: the symlink call fails if "cache" itself already exists.
  await fs.promises.mkdir(inWork('.expo', 'web'), { recursive: true });
  await fs.promises.symlink(imageCache, inWork('.expo', 'web', 'cache'), 'dir');
  // With no platform given, this one run has to produce both android/ and ios/, which the tests
  // below only read. A failing command rejects here with the end of its output.
  printed = await prebuild(work);
}, 120_000);

afterAll(async () => {
  if (work) await fs.promises.rm(work, { recursive: true, force: true });
});

describe('expo prebuild of app.json', () => {
  it('prints its steps and nothing else: no warning, no advice', () => {
    const lines = printed.split('\n').map((line) => line.trim()).filter((line) => line !== '');
    // Without this, empty output would pass the next check.
    expect(lines.length).toBeGreaterThan(0);
    // Step lines start with "-" or "✔" and a space, so "✔ Finished" passes and "Warning: x" does
    // not. The output holds both stdout and stderr, and comparing the leftovers with an empty list
    // shows the offending lines on failure.
    expect(lines.filter((line) => !/^[-✔] /.test(line))).toEqual([]);
  });

  it('asks Android for exactly camera, network and vibration, and strikes what libraries would add', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The second group holds the attributes after the name, where a struck permission carries
    // tools:node="remove"; that marker tells Gradle's manifest merger to drop the permission even
    // if a library asks for it.
    const entries = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
    const kept = entries.filter(([, , rest]) => !rest.includes('tools:node="remove"')).map(([, name]) => name);
    const struck = entries.filter(([, , rest]) => rest.includes('tools:node="remove"')).map(([, name]) => name);
    expect(kept.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE']);
    // The configured list is copied before sorting, because sort works in place and would reorder
    // the shared app.json object.
    expect(struck.sort()).toEqual([...expo.android.blockedPermissions].sort());

    // The manifests of the native libraries are merged in by Gradle: whatever one of them asks
    // for must be one the app uses or one it strikes.
    const { dependencies } = readJson<{ dependencies: Record<string, string> }>(path.join(repoRoot, 'package.json'));
    const fromLibraries = Object.keys(dependencies).flatMap((name) => {
      const file = path.join(repoRoot, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(file)) return [];
      return [...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(([, p]) => p);
    });
    // Guards against a vacuous pass: if no manifest were found at these paths, the list would be
    // empty and the next line would hold trivially.
    expect(fromLibraries.length).toBeGreaterThan(0);
    expect(fromLibraries.filter((p) => !kept.includes(p) && !struck.includes(p))).toEqual([]);
  });

  it('names the Android package, its version and the launcher icon made from the programme logo', () => {
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId '${expo.android.package}'`);
    // The word boundary keeps a version code of 1 from matching "versionCode 12".
    expect(gradle).toMatch(new RegExp(`versionCode ${expo.android.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${expo.version}"`);

    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain(
      '<background android:drawable="@color/iconBackground"/>',
    );
    const colours = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    expect(colours).toContain(`<color name="iconBackground">${expo.android.adaptiveIcon.backgroundColor}</color>`);
    expect(colours).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // Drawn from our images, not the template's placeholders.
    const templateRes = path.join(repoRoot, 'node_modules', templatePackage, 'android', 'app', 'src', 'main', 'res');
    const res = (...parts: string[]) => inWork('android', 'app', 'src', 'main', 'res', ...parts);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const legacy = path.join(`mipmap-${density}`, 'ic_launcher.webp');
      // Identical bytes would mean the template's icon was left in place. Reading also throws if
      // either file is absent.
      expect(fs.readFileSync(res(legacy)).equals(fs.readFileSync(path.join(templateRes, legacy)))).toBe(false);
      expect(fs.existsSync(res(`mipmap-${density}`, 'ic_launcher_foreground.webp'))).toBe(true);
      expect(fs.existsSync(res(`drawable-${density}`, 'splashscreen_logo.png'))).toBe(true);
    }
  });

  it('gives iOS the bundle id, the version, the camera text as its only usage text, and an opaque icon', () => {
    // Prebuild derives this directory and project name from the app's name, so renaming the app in
    // app.json moves these paths.
    const project = read('ios', 'TessalyMerchant.xcodeproj', 'project.pbxproj');
    const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id);
    // The identifier is repeated for each build configuration; the set folds equal ones together,
    // so a single differing entry, or none at all, fails.
    expect(new Set(bundleIds)).toEqual(new Set([expo.ios.bundleIdentifier]));

    const plist = read('ios', 'TessalyMerchant', 'Info.plist');
    // Gives undefined when the key is absent or its value is not a string element.
    const value = (key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
    expect(value('CFBundleShortVersionString')).toBe(expo.version);
    expect(value('CFBundleVersion')).toBe(expo.ios.buildNumber);
    expect(value('UIUserInterfaceStyle')).toBe('Light');
    const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key);
    expect(usageKeys).toEqual(['NSCameraUsageDescription']);
    expect(value('NSCameraUsageDescription')).toBe(expo.ios.infoPlist.NSCameraUsageDescription);

    // Byte 25 of a PNG is its colour type: 8 bytes of signature, 4 of length, 4 of chunk name, 4
    // of width, 4 of height and 1 of bit depth come before it. Types 4 and 6 carry alpha.
    const icon = fs.readFileSync(inWork('ios', 'TessalyMerchant', 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    expect(pngSize(icon)).toEqual({ width: 1024, height: 1024 });
    // The App Store refuses an icon with an alpha channel: grey or RGB, or a palette without transparency.
    expect([0, 2, 3]).toContain(icon[25]);
    // A palette image keeps its transparency in a separate tRNS chunk, which the colour type does
    // not reveal.
    expect(icon.includes(Buffer.from('tRNS'))).toBe(false);
  });
});

describe('the release configuration', () => {
  it('builds on EAS from the template that package-lock.json pins', () => {
    const eas = readJson<{ build: Record<string, { extends?: string; prebuildCommand?: string }> }>(path.join(repoRoot, 'eas.json'));
    const lock = readJson<{ packages: Record<string, { version: string }> }>(path.join(repoRoot, 'package-lock.json'));
    const version = pinnedTemplateVersion();
    expect(lock.packages[`node_modules/${templatePackage}`].version).toBe(version);
    // A profile's own command wins; otherwise the search climbs through "extends" and ends in
    // undefined when no ancestor sets one.
    const prebuildOf = (profile: string): string | undefined => {
      const { extends: base, prebuildCommand } = eas.build[profile];
      return prebuildCommand ?? (base ? prebuildOf(base) : undefined);
    };
    for (const profile of ['development', 'preview', 'production']) {
      expect(prebuildOf(profile)).toBe(`prebuild --template ${templatePackage}@${version}`);
    }
  });

  it('keeps the native projects out of the repository', () => {
    const ignored = fs.readFileSync(path.join(repoRoot, '.gitignore'), 'utf8').split('\n');
    // Whole lines are compared, so the leading slash, which ties the pattern to the repository
    // root, is required; other entries are ignored.
    expect(ignored).toEqual(expect.arrayContaining(['/android/', '/ios/']));
  });
});
