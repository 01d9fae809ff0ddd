// Every API route declares its parts, so that other routes copy a complete declaration.

/** A route as it is declared: its methods, path and schema parts. */
export interface Declaration {
  method: string | readonly string[];
  url: string;
  schema?: { params?: unknown; querystring?: unknown; body?: unknown; response?: unknown };
  config?: { public?: boolean; multipart?: boolean };
}

const WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

/** The parts an API route takes but does not declare: path params, a body, its answers. */
export function undeclaredParts(route: Declaration): string[] {
  if (!route.url.startsWith('/api/')) return [];
  const schema = route.schema ?? {};
  const methods = typeof route.method === 'string' ? [route.method] : route.method;
  const missing: string[] = [];
  if (route.url.includes('/:') && !schema.params) missing.push('params');
  if (methods.some((method) => WITH_BODY.has(method)) && !schema.body) missing.push('body');
  if (!schema.response) missing.push('response');
  return missing;
}
