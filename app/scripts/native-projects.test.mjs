// Generates the Android and iOS projects from the Expo config (as `npx expo
// prebuild --clean` does on a fresh clone) into throwaway copies of the app and
// checks what a phone would get: permissions, plain http, backups, identity.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));
const { XML } = require('expo/config-plugins');
const plist = require(createRequire(require.resolve('expo/package.json')).resolve('@expo/plist')).default;
const { buildNumbers } = require('./config/settings.js');
const { cameraReason, photosReason } = require('./config/native.js');

const expoCli = require.resolve('expo/bin/cli');
const autolinkingCli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
const appJson = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
const exampleServer = 'https://orvik.example.mn';
const lanServer = 'http://192.168.1.20:8080';
const brandColour = '#116959';
const { versionCode, buildNumber } = buildNumbers(appJson.version);

// The project's own files; node_modules is found one folder up, as from app/.
const projectFiles = ['app.json', 'app.config.js', 'package.json', 'eas.json', 'config', 'assets', 'modules'];

function copyProject() {
  const dir = mkdtempSync(join(appDir, '.expo', 'native-check-'));
  for (const name of projectFiles) cpSync(join(appDir, name), join(dir, name), { recursive: true });
  return dir;
}

function expo(cwd, args, env) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ORVIK_SERVER_URL: '',
      ORVIK_BUILD_PROFILE: '',
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

function prebuild(env) {
  const dir = copyProject();
  const result = expo(dir, ['prebuild', '--clean', '--no-install'], env);
  assert.ok(result.ok, `prebuild failed:\n${result.output}`);
  return dir;
}

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');
const androidMain = (dir) => join(dir, 'android', 'app', 'src', 'main');

async function manifestOf(path) {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))).manifest;
}

const permissionNames = (manifest, removed) =>
  (manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
    .map((entry) => entry.$['android:name']);

// Libraries' own manifests are merged into the app's at build time: their
// permissions count unless the app's manifest removes them.
function libraryManifests() {
  const roots = [join(appDir, 'node_modules'), join(appDir, '..', 'node_modules')];
  const found = [];
  for (const root of roots.filter(existsSync)) {
    for (const name of readdirSync(root)) {
      const packages = name.startsWith('@') ? readdirSync(join(root, name)).map((sub) => `${name}/${sub}`) : [name];
      for (const pkg of packages) {
        const path = join(root, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(path)) found.push(path);
      }
    }
  }
  return found;
}

async function grantedPermissions(dir) {
  const main = await manifestOf(join(androidMain(dir), 'AndroidManifest.xml'));
  const removed = new Set(permissionNames(main, true));
  const granted = new Set(permissionNames(main, false));
  for (const path of libraryManifests()) {
    for (const name of permissionNames(await manifestOf(path), false)) if (!removed.has(name)) granted.add(name);
  }
  return [...granted].sort();
}

async function applicationOf(dir) {
  return (await manifestOf(join(androidMain(dir), 'AndroidManifest.xml'))).application[0].$;
}

const infoPlist = (dir) => plist.parse(read(dir, 'ios/Orvik/Info.plist'));

async function xmlResource(dir, reference) {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  assert.ok(match, `not an xml resource: ${reference}`);
  return XML.parseXMLAsync(read(androidMain(dir), `res/xml/${match[1]}.xml`));
}

const allDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const projects = {};

before(() => {
  projects.production = prebuild({ ORVIK_SERVER_URL: exampleServer });
  projects.development = prebuild({ ORVIK_SERVER_URL: lanServer, ORVIK_BUILD_PROFILE: 'development' });
});

after(() => {
  for (const dir of Object.values(projects)) rmSync(dir, { recursive: true, force: true });
});

describe('Android project', () => {
  it('asks for the camera and the internet and nothing else, libraries included', async () => {
    assert.deepEqual(await grantedPermissions(projects.production), [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  it('refuses plain http in release and keeps the data out of backups and device transfer', async () => {
    const application = await applicationOf(projects.production);
    assert.equal(application['android:usesCleartextTraffic'], 'false');
    assert.equal(application['android:networkSecurityConfig'], undefined);
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:fullBackupContent'], undefined);
    const rules = (await xmlResource(projects.production, application['android:dataExtractionRules']))[
      'data-extraction-rules'
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [entries] = rules[section];
      assert.equal(entries.include, undefined, `${section} includes files`);
      const excluded = entries.exclude.filter((e) => e.$.path === '.').map((e) => e.$.domain);
      assert.deepEqual(excluded.sort(), [...allDomains].sort(), `${section} leaves a domain in`);
    }
  });

  it('lets a development build reach its LAN server and the bundler over http, and nothing else', async () => {
    const application = await applicationOf(projects.development);
    const config = (await xmlResource(projects.development, application['android:networkSecurityConfig']))[
      'network-security-config'
    ];
    assert.equal(config['base-config'][0].$.cleartextTrafficPermitted, 'false');
    const [domains] = config['domain-config'];
    assert.equal(domains.$.cleartextTrafficPermitted, 'true');
    assert.deepEqual(domains.domain.map((d) => d._).sort(), ['10.0.2.2', '127.0.0.1', '192.168.1.20', 'localhost']);
    assert.equal(application['android:allowBackup'], 'false');
  });

  it('carries the name, the version and the brand icon and splash', async () => {
    const main = androidMain(projects.production);
    assert.match(read(main, 'res/values/strings.xml'), /<string name="app_name">Orvik<\/string>/);
    const gradle = read(projects.production, 'android/app/build.gradle');
    assert.match(gradle, /applicationId 'mn\.orvik\.app'/);
    assert.match(gradle, new RegExp(`versionCode ${versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${appJson.version.replaceAll('.', '\\.')}"`));
    const colours = read(main, 'res/values/colors.xml');
    assert.match(colours, new RegExp(`<color name="iconBackground">${brandColour}</color>`, 'i'));
    assert.match(colours, new RegExp(`<color name="splashscreen_background">${brandColour}</color>`, 'i'));
    const adaptive = read(main, 'res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    assert.match(adaptive, /<monochrome/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(join(main, `res/mipmap-${density}/ic_launcher_foreground.webp`)), density);
      assert.ok(existsSync(join(main, `res/drawable-${density}/splashscreen_logo.png`)), density);
    }
  });
});

describe('iOS project', () => {
  it('explains the camera and the photo library in Mongolian and asks for nothing else', () => {
    const info = infoPlist(projects.production);
    const reasons = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
    assert.deepEqual(reasons, { NSCameraUsageDescription: cameraReason, NSPhotoLibraryUsageDescription: photosReason });
    for (const text of Object.values(reasons)) assert.match(text, /^[А-ЯЁӨҮа-яёөү ,.]+$/);
  });

  it('keeps App Transport Security on, with local networking for development builds only', () => {
    assert.deepEqual({ ...infoPlist(projects.production).NSAppTransportSecurity }, { NSAllowsArbitraryLoads: false });
    assert.deepEqual(
      { ...infoPlist(projects.development).NSAppTransportSecurity },
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    );
  });

  it('carries the name, the version and the icon', () => {
    const info = infoPlist(projects.production);
    assert.equal(info.CFBundleDisplayName, 'Orvik');
    assert.equal(info.CFBundleShortVersionString, appJson.version);
    assert.equal(info.CFBundleVersion, buildNumber);
    const project = read(projects.production, 'ios/Orvik.xcodeproj/project.pbxproj');
    const identifiers = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    assert.deepEqual([...new Set(identifiers)], ['mn.orvik.app']);
    assert.ok(
      existsSync(join(projects.production, 'ios/Orvik/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
    );
    const background = JSON.parse(
      read(projects.production, 'ios/Orvik/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ).colors[0].color.components;
    const rgb = [background.red, background.green, background.blue].map((c) => Math.round(Number(c) * 255));
    assert.deepEqual(rgb, [0x11, 0x69, 0x59]);
  });

  it('links the module that keeps the sealed values out of iCloud backups', () => {
    const result = spawnSync(process.execPath, [autolinkingCli, 'resolve', '--platform', 'apple', '--json'], {
      cwd: projects.production,
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    const modules = JSON.parse(result.stdout).modules.map((m) => m.packageName);
    assert.ok(modules.includes('backup-exclusion'), modules.join(', '));
  });
});

describe('build settings', () => {
  const refusals = [
    ['a production build without https', { ORVIK_SERVER_URL: 'http://api.orvik.mn' }],
    ['a production build with a LAN http server', { ORVIK_SERVER_URL: lanServer }],
    ['a preview build with a LAN http server', { ORVIK_SERVER_URL: lanServer, ORVIK_BUILD_PROFILE: 'preview' }],
    ['an unknown build profile', { ORVIK_SERVER_URL: exampleServer, ORVIK_BUILD_PROFILE: 'staging' }],
    ['a production phone build without a server', { ORVIK_BUILD_PROFILE: 'production' }],
    ['a development phone build without a server', { ORVIK_BUILD_PROFILE: 'development' }],
  ];
  for (const [name, env] of refusals) {
    it(`refuses ${name}`, () => {
      const result = expo(appDir, ['config', '--type', 'public', '--json'], env);
      assert.equal(result.ok, false, result.output);
      assert.match(result.output, /ORVIK_(SERVER_URL|BUILD_PROFILE)/);
    });
  }

  it('refuses a phone bundle without a server address', () => {
    const dir = mkdtempSync(join(appDir, '.expo', 'native-bundle-'));
    try {
      const result = expo(appDir, ['export', '--platform', 'android', '--output-dir', dir], { EXPO_OFFLINE: '1' });
      assert.equal(result.ok, false, result.output);
      assert.match(result.output, /ORVIK_SERVER_URL is required for a phone build/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has development, preview and production profiles, only development relaxing anything', () => {
    assert.equal(eas.cli.appVersionSource, 'local');
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    for (const [profile, settings] of Object.entries(eas.build)) {
      assert.equal(settings.env.ORVIK_BUILD_PROFILE, profile);
      assert.equal(settings.env.ORVIK_SERVER_URL, undefined, `${profile} names its server in the EAS environment`);
    }
  });
});
