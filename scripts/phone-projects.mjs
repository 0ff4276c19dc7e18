// Checks of the committed phone projects that need neither Xcode nor the Android SDK: the plugin lists
// against package.json, and what the stores and the platforms ask of the native configuration.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const PHONE_FILES = {
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
};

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
      return [{ name, swiftPackage: /Package\(\s*name:\s*"([^"]+)"/.exec(swift)?.[1] }];
    })
    .sort((a, b) => a.name.localeCompare(b.name));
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

export function readPhoneFiles(root) {
  return Object.fromEntries(Object.entries(PHONE_FILES).map(([key, path]) => [key, existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '']));
}
