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

function checkMapHost(value) {
  const text = (value || '').trim() || 'www.google.com';
  if (!/^[a-z0-9.-]+$/i.test(text)) throw new Error(`ORVIK_MAP_HOST is not a host name: ${text}`);
  return text.toLowerCase();
}

module.exports = { checkServerUrl, checkMapHost };
