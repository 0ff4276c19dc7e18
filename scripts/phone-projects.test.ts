import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script of the repository, without type declarations
import { capacitorPlugins, pluginListProblems, readPhoneFiles } from './phone-projects.mjs';

type Plugin = { name: string; swiftPackage?: string };

const ROOT = join(import.meta.dirname, '..');
const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
const plugins = capacitorPlugins(ROOT, packageJson) as Plugin[];
const real = readPhoneFiles(ROOT) as Record<string, string>;

const edited = (file: string, from: string | RegExp, to: string): Record<string, string> => {
  const text = real[file].replace(from, to);
  if (text === real[file]) throw new Error(`the edited copy of ${file} is unchanged: ${String(from)}`);
  return { ...real, [file]: text };
};

describe('the phone projects’ plugin lists', () => {
  it('finds the plugins among the dependencies, and only plugins', () => {
    const names = plugins.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['@capacitor/network', '@capacitor/preferences', '@capacitor-firebase/messaging', 'capacitor-native-settings']));
    expect(names).not.toEqual(expect.arrayContaining(['@capacitor/core']));
    expect(names.some((n) => ['@capacitor/android', '@capacitor/ios', 'preact', 'valibot'].includes(n))).toBe(false);
    expect(plugins.every((p) => p.swiftPackage)).toBe(true);
  });

  it('are in step with package.json in the committed projects', () => {
    expect(pluginListProblems(plugins, real)).toEqual([]);
  });

  it('miss a plugin added to package.json but not synced, in every list', () => {
    const problems = pluginListProblems([...plugins, { name: '@capacitor/camera', swiftPackage: 'CapacitorCamera' }], real) as string[];
    expect(problems).toHaveLength(5);
    expect(problems.every((p) => /lacks (capacitor-camera|CapacitorCamera):/.test(p))).toBe(true);
  });

  it.each([
    ['a plugin left out of the Android settings', edited('settingsGradle', /include ':capacitor-preferences'\n.*\n/, ''), 'capacitor.settings.gradle', 'lacks capacitor-preferences'],
    ['a plugin left out of the Android build', edited('buildGradle', /.*project\(':capacitor-preferences'\)\n/, ''), 'capacitor.build.gradle', 'lacks capacitor-preferences'],
    ['a plugin left out of the iOS packages', edited('packageSwift', /.*\.package\(name: "CapacitorPreferences".*\n/, ''), 'Package.swift (packages)', 'lacks CapacitorPreferences'],
    ['a plugin left out of the iOS products', edited('packageSwift', /.*\.product\(name: "CapacitorPreferences".*\n/, ''), 'Package.swift (products)', 'lacks CapacitorPreferences'],
    ['a removed plugin still in the Android build', edited('buildGradle', "implementation project(':capacitor-app')", "implementation project(':capacitor-app')\n    implementation project(':capacitor-camera')"), 'capacitor.build.gradle', 'names capacitor-camera'],
    ['a removed plugin still in the iOS packages', edited('packageSwift', '.package(name: "CapacitorApp",', '.package(name: "CapacitorCamera", path: "x"),\n        .package(name: "CapacitorApp",'), 'Package.swift (packages)', 'names CapacitorCamera'],
  ])('catch %s', (_name, files, list, expected) => {
    const problems = pluginListProblems(plugins, files) as string[];
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.every((p) => p.includes(list) && p.includes(expected))).toBe(true);
  });
});
