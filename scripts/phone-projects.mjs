// Checks of the committed phone projects that need neither Xcode nor the Android SDK: the plugin lists
// against package.json, and what the stores and the platforms ask of the native configuration.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { domainsIn, isDomain } from './web-credentials.mjs';

export const PHONE_FILES = {
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  assetStatements: 'android/app/src/main/res/values/asset_statements.xml',
  capacitorConfig: 'capacitor.config.ts',
  infoPlist: 'ios/App/App/Info.plist',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};
const DRAWABLES = 'android/app/src/main/res/drawable';
// Paths in the Xcode project are relative to its folder.
const XCODE_ROOT = 'ios/App';

const CAPACITOR_ITSELF = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * The Capacitor plugins among the dependencies: packages whose package.json has a `capacitor` field
 * for android or ios. Each with the name of its own Swift package, which the iOS list names it by.
 */
export function capacitorPlugins(root, packageJson) {
  return Object.keys(packageJson.dependencies ?? {})
    .filter((name) => !CAPACITOR_ITSELF.has(name))
    .flatMap((name) => {
      const dir = join(root, 'node_modules', name);
      const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      if (!own.capacitor?.android && !own.capacitor?.ios) return [];
      const swift = existsSync(join(dir, 'Package.swift')) ? readFileSync(join(dir, 'Package.swift'), 'utf8') : '';
      return [{ name, swiftPackage: /Package\(\s*name:\s*"([^"]+)"/.exec(swift)?.[1], privacyManifest: hasPrivacyManifest(join(dir, 'ios')) }];
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

function hasPrivacyManifest(dir) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => String(f).endsWith('.xcprivacy'));
}

/** The Gradle project name the Capacitor command line gives a plugin package. */
const gradleName = (name) => name.replace(/^@/, '').replace('/', '-');

const all = (text, re) => [...text.matchAll(re)].map((m) => m[1]);

/** The plugins each phone list names. */
export function pluginLists({ settingsGradle, buildGradle, packageSwift }) {
  const swiftPackages = all(packageSwift, /\.package\(\s*name:\s*"([^"]+)"/g);
  const swiftProducts = all(packageSwift, /\.product\(\s*name:\s*"[^"]+",\s*package:\s*"([^"]+)"\)/g).filter((p) => p !== 'capacitor-swift-pm');
  return {
    'android/capacitor.settings.gradle (include)': all(settingsGradle, /^include\s+':([^']+)'/gm).filter((p) => p !== 'capacitor-android'),
    'android/capacitor.settings.gradle (projectDir)': all(settingsGradle, /new File\('\.\.\/node_modules\/(.+)\/android'\)/g).map(gradleName),
    'android/app/capacitor.build.gradle': all(buildGradle, /implementation project\(':([^']+)'\)/g),
    'ios/App/CapApp-SPM/Package.swift (packages)': swiftPackages,
    'ios/App/CapApp-SPM/Package.swift (products)': swiftProducts,
  };
}

/** Every difference between the plugins and the phone lists, as sentences; none when in step. */
export function pluginListProblems(plugins, files) {
  const problems = [];
  for (const [list, named] of Object.entries(pluginLists(files))) {
    const ios = list.startsWith('ios/');
    const expected = plugins.map((p) => (ios ? p.swiftPackage ?? `${p.name} (no Package.swift)` : gradleName(p.name)));
    for (const name of expected.filter((e) => !named.includes(e))) problems.push(`${list} lacks ${name}: run npm run cap:sync`);
    for (const name of named.filter((n) => !expected.includes(n))) problems.push(`${list} names ${name}, which is no plugin among the dependencies: run npm run cap:sync`);
  }
  return problems;
}

// Required-reason APIs of plugins that ship no privacy manifest of their own, from each one's README and
// sources. A plugin without a manifest must be named here or among those found to call none.
export const REQUIRED_REASONS = {
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
};
export const NO_REQUIRED_REASONS = [
  '@aparajita/capacitor-secure-storage', // the keychain
  '@capacitor-community/keep-awake',
  '@capacitor-community/screen-brightness',
  '@capacitor-firebase/messaging', // its SDK ships its own manifest
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/screen-orientation',
  '@ebarooni/capacitor-calendar', // an event's creationDate is the calendar's, not a file's
  '@sentry/capacitor', // its SDK ships its own manifest
  'capacitor-native-settings',
];

// What the app collects, as the privacy form and the privacy page list it; crash reports carry no
// member data. None of it is used for tracking.
export const COLLECTED_DATA = [
  ['NSPrivacyCollectedDataTypeName', true],
  ['NSPrivacyCollectedDataTypePhoneNumber', true],
  ['NSPrivacyCollectedDataTypePhysicalAddress', true],
  ['NSPrivacyCollectedDataTypeEmailAddress', true],
  ['NSPrivacyCollectedDataTypeCustomerSupport', true],
  ['NSPrivacyCollectedDataTypePreciseLocation', true],
  ['NSPrivacyCollectedDataTypeOtherDataTypes', true], // birthday, gender, plates
  ['NSPrivacyCollectedDataTypePurchaseHistory', true], // points, coupons, bookings
  ['NSPrivacyCollectedDataTypeUserID', true],
  ['NSPrivacyCollectedDataTypeDeviceID', true], // the push token
  ['NSPrivacyCollectedDataTypeCrashData', false],
];

/** A property list's XML as plain values (dict, array, string, integer, boolean); comments skipped. */
export function parsePlist(xml) {
  const tokens = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  let i = 0;
  const next = () => {
    while (i < tokens.length && !tokens[i].startsWith('<')) i += 1;
    return tokens[i++];
  };
  const text = () => (tokens[i]?.startsWith('<') ? '' : tokens[i++]);
  const value = (tag) => {
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<dict/>') return {};
    if (tag === '<array/>') return [];
    if (tag === '<string/>') return '';
    if (tag === '<string>' || tag === '<integer>') {
      const t = text().replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
      next();
      return tag === '<integer>' ? Number(t) : t;
    }
    if (tag === '<array>') {
      const items = [];
      for (let t = next(); t !== '</array>'; t = next()) {
        if (t === undefined) throw new Error('unclosed <array>');
        items.push(value(t));
      }
      return items;
    }
    if (tag === '<dict>') {
      const dict = {};
      for (let t = next(); t !== '</dict>'; t = next()) {
        if (t !== '<key>') throw new Error(`a dict holds ${t ?? 'nothing'} where a key belongs`);
        const key = text();
        next();
        dict[key] = value(next());
      }
      return dict;
    }
    throw new Error(`unexpected ${tag}`);
  };
  if (next() !== '<plist version="1.0">') throw new Error('not a property list');
  return value(next());
}

const plistOrNull = (xml) => {
  try {
    return xml ? parsePlist(xml) : null;
  } catch {
    return null;
  }
};

/** One object of an Xcode project by its id: its text between the braces (not a key of that id elsewhere). */
function pbxObject(pbxproj, id) {
  const start = new RegExp(`^[ \\t]*${id}\\b[^=\\n]*= \\{(?=\\s*isa = )`, 'm').exec(pbxproj);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < pbxproj.length; i += 1) {
    if (pbxproj[i] === '{') depth += 1;
    if (pbxproj[i] === '}' && --depth === 0) return pbxproj.slice(start.index + start[0].length, i);
  }
  return undefined;
}
const pbxList = (object, key) => [...(new RegExp(`\\b${key} = \\(([^)]*)\\)`).exec(object ?? '')?.[1] ?? '').matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]);
const pbxValue = (object, key) => new RegExp(`\\b${key} = ("(?:[^"\\\\]|\\\\.)*"|[^;]*);`).exec(object ?? '')?.[1]?.replace(/^"|"$/g, '');

/** The App target of the Xcode project: its id and its object's text. */
function appTarget(pbxproj) {
  for (const m of pbxproj.matchAll(/^\s*([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/gm)) return { id: m[1], object: pbxObject(pbxproj, m[1]) };
  return undefined;
}

/** Whether a file of the App folder is a resource of the App target: referenced, in the group, copied. */
export function resourceOfApp(pbxproj, fileName) {
  const problems = [];
  const ref = new RegExp(`^\\s*([0-9A-F]{24}) [^=]*= \\{isa = PBXFileReference;[^}]*\\bpath = "?${fileName.replace('.', '\\.')}"?;`, 'm').exec(pbxproj)?.[1];
  if (!ref) return [`the Xcode project has no reference to ${fileName}`];
  const group = [...pbxproj.matchAll(/^\s*([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;/gm)].map((m) => pbxObject(pbxproj, m[1]))[0];
  if (!pbxList(group, 'children').includes(ref)) problems.push(`${fileName} is not in the App group of the Xcode project`);
  const buildFiles = [...pbxproj.matchAll(new RegExp(`^\\s*([0-9A-F]{24}) [^=]*= \\{isa = PBXBuildFile; fileRef = ${ref}\\b`, 'gm'))].map((m) => m[1]);
  const target = appTarget(pbxproj);
  const resources = pbxList(target?.object, 'buildPhases')
    .map((id) => pbxObject(pbxproj, id))
    .filter((o) => /isa = PBXResourcesBuildPhase;/.test(o ?? ''))
    .flatMap((o) => pbxList(o, 'files'));
  if (!buildFiles.some((b) => resources.includes(b))) problems.push(`${fileName} is not copied by the App target (its Resources phase)`);
  return problems;
}

/** The App target's build configurations by name, each with its build settings' text. */
function appConfigurations(pbxproj) {
  const target = appTarget(pbxproj);
  const listId = /buildConfigurationList = ([0-9A-F]{24})/.exec(target?.object ?? '')?.[1];
  return pbxList(listId && pbxObject(pbxproj, listId), 'buildConfigurations').map((id) => {
    const object = pbxObject(pbxproj, id) ?? '';
    return { name: pbxValue(object, 'name'), settings: object };
  });
}

function privacyProblems(files, plugins) {
  const manifest = plistOrNull(files.privacyManifest);
  if (!manifest) return ['ios/App/App/PrivacyInfo.xcprivacy is missing or not a property list'];
  const problems = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('the privacy manifest does not say NSPrivacyTracking false');
  const declared = new Map((manifest.NSPrivacyAccessedAPITypes ?? []).map((d) => [d.NSPrivacyAccessedAPIType, d.NSPrivacyAccessedAPITypeReasons ?? []]));
  for (const plugin of plugins) {
    const reasons = REQUIRED_REASONS[plugin.name];
    if (!reasons && !plugin.privacyManifest && !NO_REQUIRED_REASONS.includes(plugin.name)) {
      problems.push(`${plugin.name} ships no privacy manifest and has not been checked for required-reason APIs (README, ios sources): list it in scripts/phone-projects.mjs`);
    }
    for (const [type, reason] of reasons ?? []) {
      if (!(declared.get(type) ?? []).includes(reason)) problems.push(`the privacy manifest lacks ${type} with reason ${reason} (${plugin.name})`);
    }
  }
  const collected = new Map((manifest.NSPrivacyCollectedDataTypes ?? []).map((d) => [d.NSPrivacyCollectedDataType, d]));
  for (const [type, linked] of COLLECTED_DATA) {
    const entry = collected.get(type);
    if (!entry) {
      problems.push(`the privacy manifest does not declare ${type}`);
      continue;
    }
    if (entry.NSPrivacyCollectedDataTypeLinked !== linked) problems.push(`the privacy manifest says ${type} is ${linked ? 'not ' : ''}linked to the member`);
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) problems.push(`the privacy manifest does not say ${type} is kept from tracking`);
    if (!(entry.NSPrivacyCollectedDataTypePurposes ?? []).includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')) problems.push(`the privacy manifest gives ${type} no purpose of app functionality`);
  }
  problems.push(...resourceOfApp(files.pbxproj, 'PrivacyInfo.xcprivacy'));
  return problems;
}

/** The push project's file is not committed; where a Mac has it, a copy in the folder alone is not in the app. */
function pushConfigProblems(files) {
  return files.googleServiceInfo ? resourceOfApp(files.pbxproj, 'GoogleService-Info.plist') : [];
}

const HAN = /[\u4e00-\u9fff]/;

function locationProblems(files) {
  const plist = plistOrNull(files.infoPlist) ?? {};
  const problems = [];
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
    if (!HAN.test(plist[key] ?? '')) problems.push(`Info.plist has no Chinese ${key}`);
  }
  // The always-and-when-in-use text is shown by no question the app asks; it must not promise more.
  const always = plist.NSLocationAlwaysAndWhenInUseUsageDescription ?? '';
  if (HAN.test(always) && !(/開啟時|使用 ?App 時/.test(always) && /附近的門市/.test(always))) problems.push('Info.plist\'s always-and-when-in-use text does not say the location is used only while the app is open, for nearby stores');
  return problems;
}

function entitlementProblems(files) {
  const problems = [];
  const configurations = appConfigurations(files.pbxproj);
  const wanted = { Debug: 'development', Release: 'production' };
  const domains = new Set();
  for (const [name, environment] of Object.entries(wanted)) {
    const configuration = configurations.find((c) => c.name === name);
    const path = pbxValue(configuration?.settings, 'CODE_SIGN_ENTITLEMENTS');
    if (!path) {
      problems.push(`the App target's ${name} configuration names no entitlements (CODE_SIGN_ENTITLEMENTS)`);
      continue;
    }
    const entitlements = plistOrNull(files.entitlements?.[path]);
    if (!entitlements) {
      problems.push(`the entitlements of ${name}, ${XCODE_ROOT}/${path}, are missing or not a property list`);
      continue;
    }
    if (entitlements['aps-environment'] !== environment) problems.push(`the ${name} entitlements say aps-environment ${JSON.stringify(entitlements['aps-environment'] ?? null)}, not ${environment}`);
    const credentials = (entitlements['com.apple.developer.associated-domains'] ?? []).filter((d) => String(d).startsWith('webcredentials:'));
    if (credentials.length !== 1) problems.push(`the ${name} entitlements name ${credentials.length} webcredentials domains, not one`);
    for (const c of credentials) domains.add(c.slice('webcredentials:'.length));
  }
  const android = domainsIn({ iosRelease: '', iosDebug: '', android: files.assetStatements }).android;
  if (!android) problems.push('the Android asset statement includes no https://<domain>/.well-known/assetlinks.json');
  else domains.add(android);
  if (domains.size > 1) problems.push(`the shared sign-in names different domains: ${[...domains].join(', ')} (npm run cap:sync with WEB_CREDENTIALS_DOMAIN)`);
  for (const d of domains) if (!isDomain(d)) problems.push(`the shared sign-in domain ${JSON.stringify(d)} is not a host name`);
  if (!metaData(files.manifest, 'asset_statements', 'resource') || metaData(files.manifest, 'asset_statements', 'resource') !== '@string/asset_statements') {
    problems.push('the Android manifest does not point asset_statements at @string/asset_statements');
  }
  if (!/<string name="asset_statements"[^>]*\btranslatable="false"/.test(files.assetStatements)) problems.push('the asset statement is not a string resource named asset_statements (translatable="false")');
  return problems;
}

/** An attribute of the manifest's <meta-data> of a name. */
function metaData(manifest, name, attribute) {
  for (const m of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<meta-data\b([^>]*)>/g)) {
    if (new RegExp(`android:name="${name.replace(/\./g, '\\.')}"`).test(m[1])) return new RegExp(`android:${attribute}="([^"]*)"`).exec(m[1])?.[1];
  }
  return undefined;
}

const WHITE = /^(#(?:FF)?FFFFFF|#FFF|@android:color\/white)$/i;

/** Why a drawable is not a status-bar icon (white on transparent), or nothing when it is one. */
export function statusIconProblems(name, xml) {
  if (xml === undefined) return [`there is no drawable ${name} (android/app/src/main/res/drawable/${name}.xml)`];
  if (!/<vector\b/.test(xml)) return [`${name} is not a vector drawable`];
  const problems = [];
  const colours = [...xml.matchAll(/android:(fillColor|strokeColor|tint)="([^"]*)"/g)].map((m) => m[2]);
  if (colours.length === 0) problems.push(`${name} draws nothing`);
  for (const c of colours.filter((c) => !WHITE.test(c))) problems.push(`${name} is drawn in ${c}, not white`);
  if (/<(bitmap|gradient)\b/.test(xml)) problems.push(`${name} holds a picture or a gradient`);
  return problems;
}

function notificationIconProblems(files) {
  const problems = [];
  const pushIcon = metaData(files.manifest, 'com.google.firebase.messaging.default_notification_icon', 'resource');
  const pushName = /^@drawable\/(\w+)$/.exec(pushIcon ?? '')?.[1];
  if (!pushName) problems.push(`the push messages' default_notification_icon is ${pushIcon ?? 'unset'}, not a drawable`);
  else problems.push(...statusIconProblems(pushName, files.drawables?.[pushName]).map((p) => `push icon: ${p}`));
  const code = files.capacitorConfig.replace(/\/\/.*$/gm, '');
  const reminderName = /LocalNotifications\s*:\s*\{[^}]*\bsmallIcon\s*:\s*['"](\w+)['"]/.exec(code)?.[1];
  if (!reminderName) problems.push('capacitor.config.ts gives LocalNotifications no smallIcon');
  else problems.push(...statusIconProblems(reminderName, files.drawables?.[reminderName]).map((p) => `reminder icon: ${p}`));
  return problems;
}

/** Every rule of the stores and platforms that the phone projects break, as sentences. */
export function nativeConfigProblems(files, plugins) {
  return [...privacyProblems(files, plugins), ...pushConfigProblems(files), ...locationProblems(files), ...entitlementProblems(files), ...notificationIconProblems(files)];
}

export function readPhoneFiles(root) {
  const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const inFolder = (dir, ext) => (existsSync(join(root, dir)) ? readdirSync(join(root, dir)).filter((f) => f.endsWith(ext)) : []);
  return {
    ...Object.fromEntries(Object.entries(PHONE_FILES).map(([key, path]) => [key, read(path)])),
    googleServiceInfo: read(`${XCODE_ROOT}/App/GoogleService-Info.plist`),
    entitlements: Object.fromEntries(inFolder(`${XCODE_ROOT}/App`, '.entitlements').map((f) => [`App/${f}`, read(`${XCODE_ROOT}/App/${f}`)])),
    drawables: Object.fromEntries(inFolder(DRAWABLES, '.xml').map((f) => [f.slice(0, -4), read(`${DRAWABLES}/${f}`)])),
  };
}
