// Checks the phones' native configuration and a release build's index.html against the release
// rules: https only, no background location, no backup of the session store, portrait only,
// no web debugging in release, and a policy that names only https origins.
// Usage: node scripts/check-release.mjs [release index.html]   (default dist-release/index.html)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository root, one folder above scripts/, so the paths in RELEASE_FILES resolve whatever
 * folder the script is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The keys double as the parameter names of checkRelease: readReleaseFiles swaps each path for the
 * file's text under the same key, so a key renamed here must be renamed there too.
 */
export const RELEASE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  capacitorConfig: 'capacitor.config.ts',
};

/**
 * Reads one attribute from the first opening tag of the element. A missing element and a missing
 * attribute both give undefined, so a check that compares with "false" counts an unset attribute
 * as a broken rule.
 */
const attr = (xml, element, name) => {
  const tag = new RegExp(`<${element}\\b[^>]*>`, 's').exec(xml)?.[0] ?? '';
  return new RegExp(`\\b${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
};

/** The array of strings under a key of an Info.plist. */
function plistArray(plist, key) {
  // The pattern runs to the end of the key element, so UISupportedInterfaceOrientations does not
  // match the ~ipad key as well. Undefined means that no such array was found.
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : undefined;
}

function checkCsp(policy) {
  const problems = [];
  if (!policy) return ['the release index.html has no content security policy'];
  // Splits "img-src 'self' data:;" into the name img-src and the sources 'self' and data:. The
  // empty piece after a trailing semicolon is dropped, and names are lowercased so that the
  // lookups below find them.
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
  for (const [name, sources] of directives) {
    if (sources.includes("'unsafe-eval'")) problems.push(`the policy allows 'unsafe-eval' in ${name}`);
    if (sources.some((s) => /^http:/i.test(s) || s === '*')) problems.push(`the policy allows plain http in ${name}`);
  }
  for (const name of ['connect-src', 'img-src']) {
    // An absent directive takes its sources from default-src, as it does in a browser.
    const sources = directives.get(name) ?? directives.get('default-src') ?? [];
    for (const s of sources) {
      if (!(s === "'self'" || s === 'data:' || s === 'blob:' || /^https:\/\/[^/\s]+$/i.test(s))) {
        problems.push(`${name} may name only https origins, not ${s}`);
      }
    }
  }
  if ((directives.get('style-src') ?? []).includes("'unsafe-inline'")) problems.push("style-src allows 'unsafe-inline'");
  if (!directives.has('script-src') && !directives.has('default-src')) problems.push('the policy does not restrict scripts');
  return problems;
}

/** Every rule the files break, as sentences; none when the release is sound. */
export function checkRelease({ manifest, networkConfig, gradle, infoPlist, capacitorConfig, indexHtml }) {
  // Takes the files' texts rather than paths, so altered copies can be checked without touching
  // the disk. A broken rule adds its sentence and the checks go on, so one run reports them
  // together.
  const problems = [];

  // Android
  if (attr(manifest, 'application', 'android:usesCleartextTraffic') !== 'false') problems.push('Android allows cleartext traffic (usesCleartextTraffic is not "false")');
  if (!attr(manifest, 'application', 'android:networkSecurityConfig')) problems.push('Android has no network security config');
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(networkConfig)) problems.push('the network security config permits cleartext traffic');
  // The debug-overrides block is cut out first: Android applies it only to debuggable builds, so
  // user certificates may be trusted there.
  if (/<certificates\s+src="user"/.test(networkConfig.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, ''))) problems.push('the network security config trusts user-installed certificates');
  if (attr(manifest, 'application', 'android:allowBackup') !== 'false') problems.push('Android backs up the app data, the session store with it (allowBackup is not "false")');
  if (/android\.permission\.ACCESS_BACKGROUND_LOCATION/.test(manifest)) problems.push('Android asks for background location');
  if (!/^(portrait|sensorPortrait|userPortrait)$/.test(attr(manifest, 'activity', 'android:screenOrientation') ?? '')) problems.push('the Android activity is not locked to portrait');
  if (/android:debuggable\s*=\s*"true"/.test(manifest) || /release\s*\{[^}]*debuggable\s*(=\s*)?true/s.test(gradle)) problems.push('the Android release build is debuggable');

  // iOS
  const orientations = plistArray(infoPlist, 'UISupportedInterfaceOrientations') ?? [];
  // A missing or empty list counts as not locked, unlike the iPad list below, which is judged only
  // when it is present.
  if (orientations.length === 0 || orientations.some((o) => o !== 'UIInterfaceOrientationPortrait')) problems.push('iOS is not locked to portrait');
  const ipad = plistArray(infoPlist, 'UISupportedInterfaceOrientations~ipad');
  if (ipad && ipad.some((o) => o !== 'UIInterfaceOrientationPortrait')) problems.push('iOS on iPad is not locked to portrait');
  if (/<key>NSAppTransportSecurity<\/key>/.test(infoPlist)) problems.push('iOS has App Transport Security exceptions');
  // The always-and-when-in-use text is required at upload even of an app that asks only while in use;
  // what would let it locate in the background is the mode, and the iOS 10 always-only text.
  if (/<key>NSLocationAlwaysUsageDescription<\/key>/.test(infoPlist) || (plistArray(infoPlist, 'UIBackgroundModes') ?? []).includes('location')) {
    problems.push('iOS asks for background location');
  }
  // Asks for at least one character from U+4E00 to U+9FFF in the string that directly follows the
  // key; an English text alone fails.
  if (!/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*[\u4e00-\u9fff][^<]*<\/string>/.test(infoPlist)) problems.push('iOS has no Chinese text for the location question');

  // Capacitor
  const code = capacitorConfig.replace(/\/\/.*$/gm, '');
  // Line comments are already cut from this text, so a setting that is commented out does not
  // count. Only a literal true matches: a value computed from the build mode passes.
  if (/webContentsDebuggingEnabled\s*:\s*true/.test(code)) problems.push('web debugging is on in every build');
  if (/cleartext\s*:\s*true/.test(code) || /allowMixedContent\s*:\s*true/.test(code)) problems.push('the Capacitor config allows plain http');
  if (/allowNavigation\s*:/.test(code)) problems.push('the Capacitor config allows navigation outside the app');
  if (/\burl\s*:/.test(code)) problems.push('the Capacitor config loads the app from a server');
  if (/androidScheme\s*:\s*['"]http['"]/.test(code)) problems.push('the Android app is served over http');

  // The release build
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)?.[1];
  // When the page has no matching meta element the policy is undefined, and checkCsp answers with
  // that one problem.
  problems.push(...checkCsp(policy));
  return problems;
}

/** Scripts of a build that carry a hook meant for browser flows only (non-release builds). */
export function scriptsWithTestHooks(scripts) {
  return scripts.filter(({ text }) => text.includes('__e2e')).map(({ file }) => `the release script ${file} carries a test hook`);
}

/**
 * The native files are read relative to root, the page from indexPath as given. A missing file
 * throws here, before any rule is checked.
 */
export function readReleaseFiles(root, indexPath) {
  const read = (p) => readFileSync(join(root, p), 'utf8');
  return {
    ...Object.fromEntries(Object.entries(RELEASE_FILES).map(([k, p]) => [k, read(p)])),
    indexHtml: readFileSync(indexPath, 'utf8'),
  };
}

// Holds when node runs the script directly; an import, such as the tests make, gets the functions
// without reading a build or exiting.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const index = process.argv[2] ?? join(ROOT, 'dist-release', 'index.html');
  const assets = join(dirname(index), 'assets');
  // The scripts are looked for in assets/ beside the chosen page, so another index.html brings its
  // own build's scripts with it.
  const scripts = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({ file, text: readFileSync(join(assets, file), 'utf8') }));
  const problems = [...checkRelease(readReleaseFiles(ROOT, index)), ...scriptsWithTestHooks(scripts)];
  if (problems.length > 0) {
    console.log(`release configuration: ${problems.length} problem(s)`);
    for (const p of problems) console.log(`  - ${p}`);
    // The exit code is what tells a calling script or pipeline to stop; the printed lines alone
    // would not.
    process.exit(1);
  }
  console.log('release configuration: https only, portrait, no backup, no background location, no release debugging, strict policy, no test hooks');
}
