// The phone builds' own settings, applied to the Expo config by app.config.js.
const { mkdirSync, writeFileSync } = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** What the app uses on Android; everything else that libraries ask for is removed. */
const androidPermissions = ['android.permission.CAMERA', 'android.permission.INTERNET'];

// Asked for by expo-camera, expo-image-picker, expo-file-system, expo-image and
// the project template. The photo picker hands over the chosen image without
// any storage permission, and the camera records no sound.
const blockedAndroidPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const cameraReason = 'Илгээмжийн код уншиж, баримтын зураг авахад камер хэрэгтэй.';
const photosReason = 'Баримтын зургийг зургийн сангаас сонгоход хэрэгтэй.';

// Hosts a development build may reach over plain http: the emulator's and the
// computer's own loopback (the bundler) besides the configured LAN server.
const developmentHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

// The token, the sealed long values and the picked photo must not leave the
// phone: Android 12 and later still copy an app with allowBackup="false" to a
// new device unless these rules exclude its data from the transfer.
function dataExtractionRules() {
  const excludes = (domains) => domains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  const deviceDomains = [...backupDomains, ...backupDomains.filter((d) => d !== 'external').map((d) => `device_${d}`)];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes(deviceDomains),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes(deviceDomains),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false"/>',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withXmlResource(config, name, text) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${name}.xml`), text);
      return modConfig;
    },
  ]);
}

/** No backups, no device transfer, no plain http but to the development hosts. */
function withAndroidSafety(config, { cleartextHosts }) {
  config = withXmlResource(config, 'orvik_data_extraction_rules', dataExtractionRules());
  if (cleartextHosts.length > 0) {
    config = withXmlResource(config, 'orvik_network_security', networkSecurityConfig(cleartextHosts));
  }
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application[0].$;
    application['android:allowBackup'] = 'false';
    delete application['android:fullBackupContent'];
    application['android:dataExtractionRules'] = '@xml/orvik_data_extraction_rules';
    application['android:usesCleartextTraffic'] = 'false';
    if (cleartextHosts.length > 0) application['android:networkSecurityConfig'] = '@xml/orvik_network_security';
    else delete application['android:networkSecurityConfig'];
    return modConfig;
  });
}

// The host of a plain-http server address, without IPv6 brackets.
function httpHost(serverUrl) {
  const url = serverUrl ? new URL(serverUrl) : null;
  return url?.protocol === 'http:' ? [url.hostname.replace(/^\[|\]$/g, '')] : [];
}

/**
 * The native parts of the Expo config. A development build may also reach the
 * LAN server it was built for over http; preview and production builds only
 * speak https.
 */
function nativeConfig(config, { profile, serverUrl, versions, icons, brandColour }) {
  const development = profile === 'development';
  const cleartextHosts = development ? [...new Set([...httpHost(serverUrl), ...developmentHosts])] : [];
  const withOrvikAndroidSafety = (cfg) => withAndroidSafety(cfg, { cleartextHosts });
  return {
    ...config,
    icon: icons['icon.png'],
    android: {
      ...config.android,
      versionCode: versions.versionCode,
      permissions: androidPermissions,
      blockedPermissions: blockedAndroidPermissions,
      adaptiveIcon: {
        foregroundImage: icons['adaptive-foreground.png'],
        monochromeImage: icons['adaptive-foreground.png'],
        backgroundColor: brandColour,
      },
    },
    ios: {
      ...config.ios,
      buildNumber: versions.buildNumber,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: development
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-camera', { cameraPermission: cameraReason, microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        { cameraPermission: cameraReason, photosPermission: photosReason, microphonePermission: false },
      ],
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      [
        'expo-splash-screen',
        { image: icons['splash.png'], imageWidth: 160, resizeMode: 'contain', backgroundColor: brandColour },
      ],
      'expo-system-ui',
      withOrvikAndroidSafety,
    ],
  };
}

module.exports = { androidPermissions, cameraReason, nativeConfig, photosReason };
