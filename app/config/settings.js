// Build settings, read when the app is bundled.

const privateHost = [
  /^localhost$/i,
  /^127\.\d+\.\d+\.\d+$/,
  /^\[::1\]$/,
  /^10\.\d+\.\d+\.\d+$/,
  /^192\.168\.\d+\.\d+$/,
  /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/,
];

/**
 * The server address as the app will use it: empty (the web build then talks to
 * the origin it is served from) or an https origin. Plain http is allowed only
 * for loopback and private-network addresses in development builds.
 */
function checkServerUrl(value, { production }) {
  const text = (value || '').trim();
  if (text === '') return '';
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ORVIK_SERVER_URL is not an address: ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error('ORVIK_SERVER_URL takes a scheme and host only, e.g. https://api.example.mn');
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && !production && privateHost.some((re) => re.test(url.hostname))) return url.origin;
  throw new Error(
    production
      ? 'ORVIK_SERVER_URL must use https in a production build'
      : 'ORVIK_SERVER_URL must use https, or http on a loopback or private-network address',
  );
}

/**
 * The server address for a phone build. Unlike the web build, a phone has no
 * origin to fall back on, so the address is required.
 */
function nativeServerUrl(value, { production }) {
  const origin = checkServerUrl(value, { production });
  if (origin === '') {
    throw new Error(
      production
        ? 'ORVIK_SERVER_URL is required for a phone build: its https address, e.g. https://api.orvik.mn'
        : 'ORVIK_SERVER_URL is required for a phone build: https, or http on a loopback or private-network address',
    );
  }
  return origin;
}

const buildProfiles = ['development', 'preview', 'production'];

/**
 * The build profile (see eas.json). Only "development" relaxes anything, so a
 * build that names none is a production build.
 */
function checkBuildProfile(value) {
  const text = (value || '').trim() || 'production';
  if (!buildProfiles.includes(text)) {
    throw new Error(`ORVIK_BUILD_PROFILE must be one of ${buildProfiles.join(', ')}: ${text}`);
  }
  return text;
}

/** Android's versionCode and iOS's buildNumber, both from the one version "major.minor.patch". */
function buildNumbers(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version || '');
  if (!match) throw new Error(`The app version must read major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch version must stay below 100: ${version}`);
  const versionCode = major * 10000 + minor * 100 + patch;
  if (versionCode < 1 || versionCode > 2100000000) throw new Error(`The app version is out of range: ${version}`);
  return { versionCode, buildNumber: String(versionCode) };
}

function checkMapHost(value) {
  const text = (value || '').trim() || 'www.google.com';
  if (!/^[a-z0-9.-]+$/i.test(text)) throw new Error(`ORVIK_MAP_HOST is not a host name: ${text}`);
  return text.toLowerCase();
}

module.exports = { buildNumbers, checkBuildProfile, checkMapHost, checkServerUrl, nativeServerUrl };
