/** The public web map service whose links the app opens; the app is built with the same host. */
export const MAP_HOST = 'www.google.com';
