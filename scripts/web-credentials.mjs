// Writes the web domain whose saved passwords the app shares (WEB_CREDENTIALS_DOMAIN) into the phone
// projects: the iOS Associated Domains entitlement and the Android asset statement. Run by
// `npm run cap:sync`; without the variable the committed domain stays.
// Usage: WEB_CREDENTIALS_DOMAIN=www.example.com node scripts/web-credentials.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const CREDENTIAL_FILES = {
  iosRelease: 'ios/App/App/App.entitlements',
  iosDebug: 'ios/App/App/App-Debug.entitlements',
  android: 'android/app/src/main/res/values/asset_statements.xml',
};

// A bare host name: it is written into XML and JSON, so nothing else may pass.
const HOST = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

export function isDomain(domain) {
  return HOST.test(domain);
}

const IOS = /(<string>webcredentials:)[^<]*(<\/string>)/;
const ANDROID = /(\\"include\\":\s*\\"https:\/\/)[^/\\]*(\/\.well-known\/assetlinks\.json\\")/;

/** The domain each file names (undefined where it names none). */
export function domainsIn(files) {
  return {
    iosRelease: /<string>webcredentials:([^<]*)<\/string>/.exec(files.iosRelease)?.[1],
    iosDebug: /<string>webcredentials:([^<]*)<\/string>/.exec(files.iosDebug)?.[1],
    android: /\\"include\\":\s*\\"https:\/\/([^/\\]*)\/\.well-known\/assetlinks\.json\\"/.exec(files.android)?.[1],
  };
}

/** The three files with the domain put in. */
export function withDomain(files, domain) {
  if (!isDomain(domain)) throw new Error(`WEB_CREDENTIALS_DOMAIN must be a host name such as www.example.com, not ${JSON.stringify(domain)}`);
  const put = (text, re, name) => {
    if (!re.test(text)) throw new Error(`${name} has no place for the web credentials domain`);
    return text.replace(re, `$1${domain}$2`);
  };
  return {
    iosRelease: put(files.iosRelease, IOS, CREDENTIAL_FILES.iosRelease),
    iosDebug: put(files.iosDebug, IOS, CREDENTIAL_FILES.iosDebug),
    android: put(files.android, ANDROID, CREDENTIAL_FILES.android),
  };
}

export function readCredentialFiles(root) {
  return Object.fromEntries(Object.entries(CREDENTIAL_FILES).map(([k, p]) => [k, readFileSync(join(root, p), 'utf8')]));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const domain = process.env.WEB_CREDENTIALS_DOMAIN?.trim().toLowerCase();
  const files = readCredentialFiles(ROOT);
  if (domain) {
    let written;
    try {
      written = withDomain(files, domain);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
    for (const [key, path] of Object.entries(CREDENTIAL_FILES)) {
      if (written[key] !== files[key]) writeFileSync(join(ROOT, path), written[key]);
    }
    console.log(`shared sign-in: ${domain}`);
  } else {
    console.log(`shared sign-in: ${domainsIn(files).iosRelease} (WEB_CREDENTIALS_DOMAIN unset: as committed)`);
  }
}
