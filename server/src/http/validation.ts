// Checks requests against the routes' schemas with TypeBox, and turns a failure into the one
// Mongolian error shape. Nothing is converted: params, queries and forms are texts already,
// and a repeated field must stay visible as one.
import type { FastifySchemaCompiler } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { fieldErrors, HttpError, MESSAGES, type FieldErrors } from './errors.js';

interface SchemaError {
  keyword: string;
  instancePath: string;
}

type Part = 'body' | 'querystring' | 'params' | 'headers' | string;

const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>();
const checker = (schema: TSchema) => {
  let check = compiled.get(schema);
  if (!check) {
    check = Compile(schema);
    compiled.set(schema, check);
  }
  return check;
};

/** The field a schema error is about: the first step of its path ("/delivery_ids[0]" → "delivery_ids[0]"). */
const fieldOf = (error: SchemaError) =>
  error.instancePath.split('/')[1]?.replaceAll('~1', '/').replaceAll('~0', '~') ?? '';

// The fields people type, as their forms label them, so that a refusal of a hidden character
// says where it is; a field not named here is filled by the app itself.
const FIELD_LABELS: Record<string, string> = {
  q: 'Хайлт',
  barcode: 'Баркод',
  phone: 'Утасны дугаар',
  email: 'И-мэйл',
  password: 'Нууц үг',
  note: 'Тэмдэглэл',
  received_by: 'Хүлээн авагчийн нэр',
  received_phone: 'Хүлээн авагчийн утас',
  waybill: 'Замын хуудас',
  tracking_number: 'Баркод',
  recipient_name: 'Хүлээн авагч',
  recipient_phone: 'Утас',
  recipient_address: 'Хаяг',
  goods: 'Бараа',
  weight_kg: 'Жин (кг)',
  quantity: 'Ширхэг',
};

/** A field as its form labels it, or its key where the app fills it itself. */
export const fieldLabel = (field: string): string => FIELD_LABELS[field] ?? field;

/** The refusal of a text holding a control, separator or direction character. */
const unshownCharacter = (field: string) =>
  `"${fieldLabel(field)}" талбарт удирдах эсвэл үл харагдах тэмдэгт байж болохгүй.`;

/** The refusal for a request part that breaks its schema. */
function refusal(schema: TSchema, part: Part, errors: SchemaError[]): HttpError {
  if (part === 'params') {
    const notFound = (schema as { notFound?: unknown }).notFound;
    return new HttpError(404, typeof notFound === 'string' ? notFound : MESSAGES.notFound);
  }
  const fields: FieldErrors = {};
  for (const error of errors) {
    const field = fieldOf(error);
    if (field === '') return new HttpError(422, MESSAGES.badBody);
    // a form or query field that is no text came more than once
    let message = MESSAGES.badValue;
    if (error.keyword === 'type') message = MESSAGES.repeatedField;
    else if (error.keyword === 'pattern') message = unshownCharacter(field);
    fields[field] ??= [message];
  }
  return fieldErrors(fields);
}

/** Fastify's validator for every route: TypeBox, without conversion; no body counts as an empty form. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = checker(schema);
  return (value: unknown) => {
    const data = httpPart === 'body' && value === null ? {} : value;
    if (check.Check(data)) return { value: data };
    return { error: refusal(schema, httpPart ?? '', check.Errors(data)) };
  };
};

/** Checks fields read outside Fastify's parsing (a multipart form) against the route's own body schema. */
export function checkFields<Schema extends TSchema>(schema: Schema, fields: unknown): Static<Schema> {
  const check = checker(schema);
  if (!check.Check(fields)) throw refusal(schema, 'body', check.Errors(fields));
  // the check above is the schema's own; the cache only forgets its static type
  return fields as Static<Schema>;
}
