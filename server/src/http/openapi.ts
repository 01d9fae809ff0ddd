// The interface as an OpenAPI 3.1 document, made from the routes' own schemas, for the service's
// server team: what each route takes and answers, and how it is signed in to.
import { readFileSync } from 'node:fs';
import type { FastifyDynamicSwaggerOptions, SwaggerTransform } from '@fastify/swagger';
import { Bytes, Document } from './schemas.js';

export const OPENAPI_PATH = '/api/openapi.json';

const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The answers that are not JSON: receipt photos as stored, signatures as SVG drawings.
const MEDIA_ANSWERS = new Map<unknown, { type: string; description: string }>([
  [Bytes, { type: 'image/*', description: 'the stored photo: JPEG, PNG, WebP or HEIC' }],
  [Document, { type: 'image/svg+xml', description: 'the signature drawn as SVG' }],
]);

const DESCRIPTIONS: Record<string, string> = {
  '200': 'the answer',
  '4xx': 'a refusal: `message` in Mongolian; a form or query check adds `errors`, the messages per field',
  '5xx': 'a failure, in the same shape',
};

/** An answer's schema as the document shows it: its description, its media type when it is no JSON. */
function documented(status: string, answer: unknown) {
  const media = MEDIA_ANSWERS.get(answer);
  if (media) return { description: media.description, content: { [media.type]: { schema: { type: 'string' } } } };
  const description = DESCRIPTIONS[status];
  return description && typeof answer === 'object' ? { ...answer, 'x-response-description': description } : answer;
}

const transform: SwaggerTransform = ({ schema, url, route }) => {
  const scope = /^\/api\/(driver|admin)\//.exec(url)?.[1];
  const answers = (schema.response ?? {}) as Record<string, unknown>;
  const response = Object.fromEntries(
    Object.entries(answers).map(([status, answer]) => [status, documented(status, answer)]),
  );
  // every form is URL-encoded; the handover also takes its photo as multipart
  const consumes = ['application/x-www-form-urlencoded', ...(route.config?.multipart ? ['multipart/form-data'] : [])];
  return {
    url,
    schema: {
      ...schema,
      response,
      ...(schema.body ? { consumes } : {}),
      // only the two interfaces are tagged, and only what is tagged is shown
      ...(scope ? { tags: [scope] } : {}),
      ...(route.config?.public ? {} : { security: [{ bearer: [] }] }),
    },
  };
};

export const openApiOptions: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Orvik',
      version,
      description:
        'The interface the Orvik app talks to: `/api/driver` for drivers, `/api/admin` for administrators and ' +
        'dispatchers. Forms and queries are texts; every refusal answers `{ message, errors? }` in Mongolian.',
    },
    tags: [
      { name: 'driver', description: 'drivers: sign-in by phone and PIN' },
      { name: 'admin', description: 'administrators and dispatchers: sign-in by e-mail' },
    ],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the token of the sign-in' } },
    },
  },
  hideUntagged: true,
  transform,
};
