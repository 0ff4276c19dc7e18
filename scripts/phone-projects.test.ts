/*
 * Checks the checkers: the plugin list, native configuration and sign-in domain functions run
 * against the committed phone projects, where they must find nothing, and against copies with one
 * defect put in, where they must name it. The project texts are read once while the module loads,
 * and all suites share them, so the edit helpers build new objects and leave the shared one alone.
 * The tables of defects are built during test collection, so an edit that no longer matches its
 * file stops the run before any test starts. One test builds its own package tree in a temporary
 * folder instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script of the repository, without type declarations
import { capacitorPlugins, nativeConfigProblems, parsePlist, pluginListProblems, readPhoneFiles } from './phone-projects.mjs';
// @ts-expect-error: a plain script of the repository, without type declarations
import { domainsIn, withDomain } from './web-credentials.mjs';

/**
 * The scripts carry no types, so their results are cast to this shape by hand; a field renamed
 * there is not caught by the type check. A plugin without an iOS part has no `swiftPackage`.
 */
type Plugin = { name: string; swiftPackage?: string; privacyManifest?: boolean };
/**
 * The intersection lets any string key read as text, although two keys hold maps of texts.
 * `edited` therefore compiles with 'entitlements' as its file but fails at run time, where that
 * value has no `replace`; those two groups go through `editedIn`.
 */
type Files = Record<string, string> & { entitlements: Record<string, string>; drawables: Record<string, string> };

const ROOT = join(import.meta.dirname, '..');
const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
/**
 * Read from the packages in node_modules, so the dependencies must be installed before this module
 * loads.
 */
const plugins = capacitorPlugins(ROOT, packageJson) as Plugin[];
const real = readPhoneFiles(ROOT) as Files;

/**
 * A string `from`, or a pattern without the g flag, changes the first occurrence alone. `$1` in
 * `to` puts back what the pattern's first group matched, which is how a row changes a value and
 * keeps the key before it.
 */
const edited = (file: string, from: string | RegExp, to: string): Files => {
  const text = real[file].replace(from, to);
  // An edit that matches nothing would hand the checker the sound committed text, and the row
  // would fail as if the checker had overlooked a defect. Throwing here names the stale pattern
  // instead.
  if (text === real[file]) throw new Error(`the edited copy of ${file} is unchanged: ${String(from)}`);
  return { ...real, [file]: text };
};
/**
 * The same for a text one level down. An unknown key gives undefined through the `?.` and ends in
 * the same error as a pattern that matches nothing.
 */
const editedIn = (group: 'entitlements' | 'drawables', key: string, from: string | RegExp, to: string): Files => {
  const text = real[group][key]?.replace(from, to);
  if (text === undefined || text === real[group][key]) throw new Error(`the edited copy of ${key} is unchanged: ${String(from)}`);
  // Both levels are copied. Assigning into `real[group]` would carry the defect into every later
  // row and test.
  return { ...real, [group]: { ...real[group], [key]: text } };
};
/** The manifest's entry of one collected data type, for removing or changing it. */
const collectedEntry = (type: string) => new RegExp(`<dict>\\s*<key>NSPrivacyCollectedDataType</key>\\s*<string>${type}</string>[\\s\\S]*?</dict>\\s*`);

describe('the phone projects’ plugin lists', () => {
  it('finds the plugins among the dependencies, and only plugins', () => {
    const root = mkdtempSync(join(tmpdir(), 'phone-plugins-'));
    try {
      // Writes one installed package: its package.json from `name` and `json`, then any further
      // files by their path inside the package.
      const pkg = (name: string, json: object, files: Record<string, string> = {}) => {
        const dir = join(root, 'node_modules', name);
        // Has to come before the writes, which create no folders. It makes the scope folder, the
        // package folder and ios/Sources in one call, so a package without an iOS part gets an
        // empty ios folder too.
        mkdirSync(join(dir, 'ios', 'Sources'), { recursive: true });
        writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...json }));
        for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
      };
      const native = { capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } };
      // The Swift name comes from Package.swift, not from the npm name, and an empty privacy
      // manifest is enough to count as shipped.
      pkg('@acme/capacitor-camera', native, { 'Package.swift': 'let package = Package(\n    name: "AcmeCapacitorCamera",', 'ios/Sources/PrivacyInfo.xcprivacy': '' });
      pkg('capacitor-android-only', { capacitor: { android: { src: 'android' } } });
      // Declares both platforms just as a plugin does, yet is the platform itself and must stay
      // out of the result.
      pkg('@capacitor/android', native);
      // Has the `capacitor` field but names no platform in it, so the field alone does not make a
      // plugin.
      pkg('web-only-plugin', { capacitor: {} });
      pkg('valibot', {});
      const deps = Object.fromEntries(['valibot', 'web-only-plugin', '@capacitor/android', 'capacitor-android-only', '@acme/capacitor-camera'].map((n) => [n, '1.0.0']));
      // `toEqual` treats an undefined property and an absent one alike, so `swiftPackage` may be
      // left out for the Android-only plugin.
      expect(capacitorPlugins(root, { dependencies: deps })).toEqual([
        { name: '@acme/capacitor-camera', swiftPackage: 'AcmeCapacitorCamera', privacyManifest: true },
        { name: 'capacitor-android-only', swiftPackage: undefined, privacyManifest: false },
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
    // The real dependencies must include these four; others may be added without changing this
    // test.
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['@capacitor/network', '@capacitor/preferences', '@capacitor-firebase/messaging', 'capacitor-native-settings']));
  });

  it('are in step with package.json in the committed projects', () => {
    expect(pluginListProblems(plugins, real)).toEqual([]);
  });

  it('miss a plugin added to package.json but not synced, in every list', () => {
    // The extra plugin exists in this array alone, which is the state between editing package.json
    // and syncing the projects.
    const problems = pluginListProblems([...plugins, { name: '@capacitor/camera', swiftPackage: 'CapacitorCamera' }], real) as string[];
    expect(problems).toHaveLength(5);
    expect(problems.every((p) => /lacks (capacitor-camera|CapacitorCamera):/.test(p))).toBe(true);
  });

  // Each row holds a label, the edited files, the list that must be blamed and the words expected.
  // Rows go both ways: a plugin taken out must be reported as lacking, a leftover one as named
  // without being a dependency.
  it.each([
    ['a plugin left out of the Android settings', edited('settingsGradle', /include ':capacitor-preferences'\n.*\n/, ''), 'capacitor.settings.gradle', 'lacks capacitor-preferences'],
    ['a plugin left out of the Android build', edited('buildGradle', /.*project\(':capacitor-preferences'\)\n/, ''), 'capacitor.build.gradle', 'lacks capacitor-preferences'],
    ['a plugin left out of the iOS packages', edited('packageSwift', /.*\.package\(name: "CapacitorPreferences".*\n/, ''), 'Package.swift (packages)', 'lacks CapacitorPreferences'],
    ['a plugin left out of the iOS products', edited('packageSwift', /.*\.product\(name: "CapacitorPreferences".*\n/, ''), 'Package.swift (products)', 'lacks CapacitorPreferences'],
    ['a removed plugin still in the Android build', edited('buildGradle', "implementation project(':capacitor-app')", "implementation project(':capacitor-app')\n    implementation project(':capacitor-camera')"), 'capacitor.build.gradle', 'names capacitor-camera'],
    ['a removed plugin still in the iOS packages', edited('packageSwift', '.package(name: "CapacitorApp",', '.package(name: "CapacitorCamera", path: "x"),\n        .package(name: "CapacitorApp",'), 'Package.swift (packages)', 'names CapacitorCamera'],
  ])('catch %s', (_name, files, list, expected) => {
    const problems = pluginListProblems(plugins, files) as string[];
    // `every` is true for an empty array, so without this line a checker that found nothing would
    // pass.
    expect(problems.length).toBeGreaterThan(0);
    // Every finding must blame the edited list, so a gap among the packages of Package.swift may
    // not also be reported for its products, or the other way round.
    expect(problems.every((p) => p.includes(list) && p.includes(expected))).toBe(true);
  });
});

describe('the native configuration the stores ask for', () => {
  it('holds in the committed projects', () => {
    // The later tests that expect an exact list of findings build on this clean result.
    expect(nativeConfigProblems(real, plugins)).toEqual([]);
  });

  // Each row breaks one requirement. The privacy manifest stands on several lines of the Xcode
  // project, and the rows remove them separately: the comma after the closing comment mark picks
  // an entry in a list of ids, while `= {isa = PBXFileReference` picks the definition. For the
  // coloured icon, changing the first white value is enough.
  it.each([
    // privacy manifest
    ['no privacy manifest', { ...real, privacyManifest: '' }, 'PrivacyInfo.xcprivacy is missing'],
    ['the preferences plugin’s UserDefaults left out', edited('privacyManifest', /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?<\/dict>/, ''), 'lacks NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1'],
    ['a wrong reason for UserDefaults', edited('privacyManifest', '<string>CA92.1</string>', '<string>1C8F.1</string>'), 'reason CA92.1'],
    ['tracking declared', edited('privacyManifest', /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), 'NSPrivacyTracking false'],
    ['the precise location left out', edited('privacyManifest', collectedEntry('NSPrivacyCollectedDataTypePreciseLocation'), ''), 'does not declare NSPrivacyCollectedDataTypePreciseLocation'],
    ['the push token left out', edited('privacyManifest', collectedEntry('NSPrivacyCollectedDataTypeDeviceID'), ''), 'does not declare NSPrivacyCollectedDataTypeDeviceID'],
    ['crash data said to be linked', edited('privacyManifest', /(<string>NSPrivacyCollectedDataTypeCrashData<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*)<false\/>/, '$1<true/>'), 'CrashData is linked'],
    ['the manifest outside the App target’s resources', edited('pbxproj', /\s*[0-9A-F]{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), 'not copied by the App target'],
    ['the manifest outside the App group', edited('pbxproj', /\s*[0-9A-F]{24} \/\* PrivacyInfo\.xcprivacy \*\/,/, ''), 'not in the App group'],
    ['no file reference to the manifest', edited('pbxproj', /.*\/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference.*\n/, ''), 'no reference to PrivacyInfo.xcprivacy'],
    ['the push project’s file only copied into the folder', { ...real, googleServiceInfo: '<plist version="1.0"><dict/></plist>' }, 'no reference to GoogleService-Info.plist'],
    // location
    ['no always-and-when-in-use text', edited('infoPlist', /<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'no Chinese NSLocationAlwaysAndWhenInUseUsageDescription'],
    ['an always text that promises background use', edited('infoPlist', /(<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1「翔騎機車」會隨時取得您的位置。'), 'only while the app is open'],
    ['no when-in-use text', edited('infoPlist', /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'no Chinese NSLocationWhenInUseUsageDescription'],
    // push entitlements
    ['no entitlements for Release', edited('pbxproj', /\s*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/, ''), 'Release configuration names no entitlements'],
    ['no entitlements for Debug', edited('pbxproj', /\s*CODE_SIGN_ENTITLEMENTS = "App\/App-Debug\.entitlements";/, ''), 'Debug configuration names no entitlements'],
    ['the debug entitlements in Release', edited('pbxproj', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'CODE_SIGN_ENTITLEMENTS = "App/App-Debug.entitlements";'), 'Release entitlements say aps-environment "development"'],
    ['a missing entitlements file', editedIn('entitlements', 'App/App.entitlements', /[\s\S]*/, ''), 'App/App.entitlements, are missing'],
    ['no aps-environment', editedIn('entitlements', 'App/App-Debug.entitlements', /<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, ''), 'Debug entitlements say aps-environment null'],
    // shared sign-in
    ['no webcredentials domain on iOS', editedIn('entitlements', 'App/App.entitlements', /<string>webcredentials:[^<]*<\/string>/, ''), '0 webcredentials domains'],
    ['iOS and Android on different domains', editedIn('entitlements', 'App/App-Debug.entitlements', /webcredentials:[^<]*/, 'webcredentials:other.example.net'), 'different domains'],
    ['no asset statement meta-data', edited('manifest', /<meta-data\s+android:name="asset_statements"[^>]*>/, ''), 'asset_statements at @string/asset_statements'],
    ['no asset statement', edited('assetStatements', /\[\{.*\}\]/, '[]'), 'includes no https://<domain>'],
    // notification icon
    ['the launcher picture as push icon', edited('manifest', '@drawable/ic_stat_notify', '@mipmap/launcher_icon'), 'default_notification_icon is @mipmap/launcher_icon'],
    ['the launcher picture for reminders', edited('capacitorConfig', "smallIcon: 'ic_stat_notify'", "smallIcon: 'ic_launcher'"), 'reminder icon: there is no drawable ic_launcher'],
    ['a coloured icon', editedIn('drawables', 'ic_stat_notify', /#FFFFFFFF/, '#FF1E88E5'), 'drawn in #FF1E88E5, not white'],
    ['a drawable that is no vector', editedIn('drawables', 'ic_stat_notify', /<vector[\s\S]*<\/vector>/, '<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@mipmap/ic_launcher" />'), 'not a vector drawable'],
  ])('catch %s', (_name, files, expected) => {
    const problems = nativeConfigProblems(files, plugins) as string[];
    expect(problems.length).toBeGreaterThan(0);
    // One edit may bring several findings, so they are joined and one of them has to hold the
    // expected text; the plugin list table above is stricter.
    expect(problems.join('\n')).toContain(expected);
  });

  it('asks for a plugin without a privacy manifest that nobody has checked', () => {
    const problems = nativeConfigProblems(real, [...plugins, { name: '@capacitor/camera', swiftPackage: 'CapacitorCamera', privacyManifest: false }]) as string[];
    // The array has one element, so the unchecked plugin must be the sole finding.
    expect(problems).toEqual([expect.stringContaining('@capacitor/camera ships no privacy manifest')]);
    // The same plugin with the flag turned round gives no finding, which shows that
    // `privacyManifest` alone made the difference.
    expect(nativeConfigProblems(real, [...plugins, { name: '@capacitor/camera', swiftPackage: 'CapacitorCamera', privacyManifest: true }])).toEqual([]);
  });

  it('passes the push project’s file once it is a resource of the App target', () => {
    // The privacy manifest's four lines again, for the other file under other ids.
    const pbxproj = real.pbxproj.replace(/^.*PrivacyInfo\.xcprivacy.*$/gm, (line) => `${line}\n${line.replace(/5C1A/g, '5C1B').replace(/PrivacyInfo\.xcprivacy/g, 'GoogleService-Info.plist')}`);
    // Fails if the pattern found no manifest line to double, before the next check could mislead.
    expect(pbxproj).not.toBe(real.pbxproj);
    // The same file text brings a 'no reference' finding in the table above; here the added
    // project lines settle it.
    expect(nativeConfigProblems({ ...real, pbxproj, googleServiceInfo: '<plist version="1.0"><dict/></plist>' }, plugins)).toEqual([]);
  });

  it('reads property lists as values, comments and empty elements included', () => {
    // Covers the conversions: `&amp;` becomes &, `<integer>7</integer>` the number 7, `<true/>` a
    // boolean, `<dict/>` an empty object, and the comment leaves no trace.
    expect(parsePlist('<?xml version="1.0"?><plist version="1.0"><dict><!-- a note --><key>a</key><array><string>x &amp; y</string><true/></array><key>b</key><dict/><key>c</key><string/><key>d</key><integer>7</integer></dict></plist>')).toEqual({ a: ['x & y', true], b: {}, c: '', d: 7 });
    // A value in a dict with no key before it has to throw, not be dropped, or a damaged file
    // could pass as a smaller one.
    expect(() => parsePlist('<plist version="1.0"><dict><string>x</string></dict></plist>')).toThrow();
  });
});

describe('the shared sign-in domain', () => {
  // The keys are those `withDomain` and `domainsIn` read, so the two entitlements are picked out
  // of their path-keyed map here.
  const credentialFiles = { iosRelease: real.entitlements['App/App.entitlements'], iosDebug: real.entitlements['App/App-Debug.entitlements'], android: real.assetStatements };

  it('is written into both iOS entitlements and the Android asset statement', () => {
    // Works on texts and returns new ones; the committed files on disk stay as they are.
    const written = withDomain(credentialFiles, 'signin.scooter.example.tw');
    expect(domainsIn(written)).toEqual({ iosRelease: 'signin.scooter.example.tw', iosDebug: 'signin.scooter.example.tw', android: 'signin.scooter.example.tw' });
    // Put back under their project paths, the three texts must also satisfy the full configuration
    // check, which compares the iOS and Android domains.
    expect(nativeConfigProblems({ ...real, entitlements: { 'App/App.entitlements': written.iosRelease, 'App/App-Debug.entitlements': written.iosDebug }, assetStatements: written.android }, plugins)).toEqual([]);
  });

  // The domain goes into XML and JSON as it is. A scheme or a path brings characters a host label
  // may not have, 'example' lacks a dot, a quote would end the JSON string, and `</string>` would
  // close the XML element early.
  it.each(['https://www.example.com', 'www.example.com/login', 'example', 'a"b.example.com', 'x.example.com</string><string>y', ''])('refuses %j, which is no host name', (domain) => {
    // Matching the message tells this refusal from the other error of `withDomain`, thrown when a
    // file has no place for the domain.
    expect(() => withDomain(credentialFiles, domain)).toThrow(/host name/);
  });
});
