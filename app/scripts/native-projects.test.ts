// Generates the Android and iOS projects from the Expo config (as `npx expo
// prebuild --clean` does on a fresh clone) into throwaway copies of the app and
// checks what a phone would get: permissions, plain http, backups, identity.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));
/** An element as Expo's XML parser gives it: attributes under `$`, text under `_`, children in arrays. */
interface XmlElement {
  $: Record<string, string | undefined>;
  _?: string;
  [child: string]: unknown;
}
interface InfoPlist {
  NSAppTransportSecurity: Record<string, boolean>;
  CFBundleDisplayName: string;
  CFBundleShortVersionString: string;
  CFBundleVersion: string;
  [key: string]: unknown;
}

const { XML } = require('expo/config-plugins') as {
  XML: { parseXMLAsync: (text: string) => Promise<Record<string, XmlElement>> };
};
const plist = (
  require(createRequire(require.resolve('expo/package.json')).resolve('@expo/plist')) as {
    default: { parse: (text: string) => InfoPlist };
  }
).default;
const { buildNumbers } = require('./config/settings.js') as {
  buildNumbers: (version: string) => { versionCode: number; buildNumber: string };
};
const { cameraReason, photosReason } = require('./config/native.js') as { cameraReason: string; photosReason: string };

const expoCli = require.resolve('expo/bin/cli');
const autolinkingCli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
const appJson = (JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as { expo: { version: string } }).expo;
const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, { env: Record<string, string | undefined> }>;
};
const exampleServer = 'https://orvik.example.mn';
const lanServer = 'http://192.168.1.20:8080';
const brandColour = '#116959';
const { versionCode, buildNumber } = buildNumbers(appJson.version);

// The project's own files; node_modules is found one folder up, as from app/.
const projectFiles = ['app.json', 'app.config.js', 'package.json', 'eas.json', 'config', 'assets', 'modules'];

// Expo's own scratch folder, which a fresh clone has only once Expo has run there
function scratchDir(prefix: string) {
  mkdirSync(join(appDir, '.expo'), { recursive: true });
  return mkdtempSync(join(appDir, '.expo', prefix));
}

function copyProject() {
  const dir = scratchDir('native-check-');
  for (const name of projectFiles) cpSync(join(appDir, name), join(dir, name), { recursive: true });
  return dir;
}

function expo(cwd: string, args: string[], env: Record<string, string>): { ok: boolean; output: string } {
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

function prebuild(env: Record<string, string>): string {
  const dir = copyProject();
  const result = expo(dir, ['prebuild', '--clean', '--no-install'], env);
  assert.ok(result.ok, `prebuild failed:\n${result.output}`);
  return dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');
const androidMain = (dir: string) => join(dir, 'android', 'app', 'src', 'main');

const children = (node: XmlElement, name: string): XmlElement[] => (node[name] as XmlElement[] | undefined) ?? [];

function child(node: XmlElement, name: string): XmlElement {
  const [first] = children(node, name);
  assert.ok(first, `no <${name}>`);
  return first;
}

/** The root element of an XML document. */
function rootOf(document: Record<string, XmlElement>, name: string): XmlElement {
  const root = document[name];
  assert.ok(root, `not a <${name}> document`);
  return root;
}

async function manifestOf(path: string): Promise<XmlElement> {
  return rootOf(await XML.parseXMLAsync(readFileSync(path, 'utf8')), 'manifest');
}

const permissionNames = (manifest: XmlElement, removed: boolean) =>
  children(manifest, 'uses-permission')
    .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
    .map((entry) => entry.$['android:name'] ?? '');

// Libraries' own manifests, the app's own modules' included, are merged into the
// app's at build time: their permissions count unless the app's manifest removes them.
function libraryManifests() {
  const roots = [join(appDir, 'node_modules'), join(appDir, '..', 'node_modules'), join(appDir, 'modules')];
  const found: string[] = [];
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

async function grantedPermissions(dir: string): Promise<string[]> {
  const main = await manifestOf(join(androidMain(dir), 'AndroidManifest.xml'));
  const removed = new Set(permissionNames(main, true));
  const granted = new Set(permissionNames(main, false));
  for (const path of libraryManifests()) {
    for (const name of permissionNames(await manifestOf(path), false)) if (!removed.has(name)) granted.add(name);
  }
  return [...granted].sort();
}

async function applicationOf(dir: string): Promise<XmlElement['$']> {
  return child(await manifestOf(join(androidMain(dir), 'AndroidManifest.xml')), 'application').$;
}

const infoPlist = (dir: string) => plist.parse(read(dir, 'ios/Orvik/Info.plist'));

async function xmlResource(dir: string, reference: string | undefined): Promise<Record<string, XmlElement>> {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  assert.ok(match, `not an xml resource: ${reference}`);
  return XML.parseXMLAsync(read(androidMain(dir), `res/xml/${match[1] ?? ''}.xml`));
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

// made before the tests, removed after them
const projects = { production: '', development: '' };

before(() => {
  projects.production = prebuild({ ORVIK_SERVER_URL: exampleServer });
  projects.development = prebuild({ ORVIK_SERVER_URL: lanServer, ORVIK_BUILD_PROFILE: 'development' });
});

after(() => {
  for (const dir of Object.values(projects).filter(Boolean)) rmSync(dir, { recursive: true, force: true });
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
    const rules = rootOf(
      await xmlResource(projects.production, application['android:dataExtractionRules']),
      'data-extraction-rules',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      const entries = child(rules, section);
      assert.equal(entries.include, undefined, `${section} includes files`);
      const excluded = children(entries, 'exclude')
        .filter((e) => e.$.path === '.')
        .map((e) => e.$.domain);
      assert.deepEqual(excluded.sort(), [...allDomains].sort(), `${section} leaves a domain in`);
    }
  });

  it('lets a development build reach its LAN server and the bundler over http, and nothing else', async () => {
    const application = await applicationOf(projects.development);
    const config = rootOf(
      await xmlResource(projects.development, application['android:networkSecurityConfig']),
      'network-security-config',
    );
    assert.equal(child(config, 'base-config').$.cleartextTrafficPermitted, 'false');
    const domains = child(config, 'domain-config');
    assert.equal(domains.$.cleartextTrafficPermitted, 'true');
    assert.deepEqual(
      children(domains, 'domain')
        .map((d) => d._)
        .sort(),
      ['10.0.2.2', '127.0.0.1', '192.168.1.20', 'localhost'],
    );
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
    for (const text of Object.values(reasons)) assert.match(String(text), /^[А-ЯЁӨҮа-яёөү ,.]+$/);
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
    const [splash] = (
      JSON.parse(
        read(projects.production, 'ios/Orvik/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ) as { colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[] }
    ).colors;
    assert.ok(splash, 'no splash background colour');
    const background = splash.color.components;
    const rgb = [background.red, background.green, background.blue].map((c) => Math.round(Number(c) * 255));
    assert.deepEqual(rgb, [0x11, 0x69, 0x59]);
  });
});

describe("the app's own native modules", () => {
  type Linked = { packageName: string; modules: { class?: string; classifier?: string }[] };
  type AndroidLinked = { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] };

  function linked<T>(platform: 'apple' | 'android'): T[] {
    const result = spawnSync(process.execPath, [autolinkingCli, 'resolve', '--platform', platform, '--json'], {
      cwd: projects.production,
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, result.stderr);
    return (JSON.parse(result.stdout) as { modules: T[] }).modules;
  }

  /** The JavaScript name a module's native source registers, read from that source. */
  function registeredName(source: string, className: string): string {
    assert.match(source, new RegExp(`class ${className}\\s*:\\s*Module\\b`), `${className} is not a Module`);
    const name = /\bName\("(\w+)"\)/.exec(source);
    assert.ok(name?.[1], `${className} registers no name`);
    return name[1];
  }

  const appleModules: [pkg: string, className: string, name: string][] = [
    ['backup-exclusion', 'BackupExclusionModule', 'BackupExclusion'],
    ['camera-hardware', 'CameraHardwareModule', 'CameraHardware'],
  ];
  for (const [pkg, className, name] of appleModules) {
    it(`links ${pkg} on iOS, registered as ${name}`, () => {
      const module = linked<Linked & { pods: { podspecDir: string }[] }>('apple').find((m) => m.packageName === pkg);
      assert.ok(module, `${pkg} is not linked on iOS`);
      assert.deepEqual(
        module.modules.map((m) => m.class),
        [className],
      );
      const [pod] = module.pods;
      assert.ok(pod);
      assert.equal(registeredName(readFileSync(join(pod.podspecDir, `${className}.swift`), 'utf8'), className), name);
    });
  }

  it('links camera-hardware on Android, its module class where Gradle compiles it', () => {
    const module = linked<AndroidLinked>('android').find((m) => m.packageName === 'camera-hardware');
    assert.ok(module, 'camera-hardware is not linked on Android');
    const [project] = module.projects;
    assert.ok(project);
    assert.ok(existsSync(join(project.sourceDir, 'build.gradle')));
    const classifier = 'expo.modules.camerahardware.CameraHardwareModule';
    assert.deepEqual(
      project.modules.map((m) => m.classifier),
      [classifier],
    );
    const path = join(project.sourceDir, 'src', 'main', 'java', ...classifier.split('.')) + '.kt';
    assert.equal(registeredName(readFileSync(path, 'utf8'), 'CameraHardwareModule'), 'CameraHardware');
  });
});

describe('build settings', () => {
  const refusals: [name: string, env: Record<string, string>][] = [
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
    const dir = scratchDir('native-bundle-');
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
