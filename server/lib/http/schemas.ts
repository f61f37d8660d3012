// The request schemas of the API routes. Fastify checks a route's query (GET)
// or JSON body (POST) against its schema before the handler runs; a value that
// fails is answered with the same Chinese envelope as a check by hand: each
// field carries its caption (`title`) and, where the route words it its own
// way, the message for a blank (`blank`) or a malformed value (`invalid`).
import type { FastifyRequest, FastifySchema } from 'fastify';

/** The keywords a field schema adds to JSON Schema's own; Ajv is told of them (plugins/errors.ts reads them). */
export const MESSAGE_KEYWORDS = ['blank', 'invalid'];

/**
 * What a field may be: text (a query brings nothing else; a number in a JSON
 * body has become its text, see `asFields`), true or false where text is
 * meant, and null for nothing.
 */
type Scalar = 'string' | 'boolean' | 'null';
const CODE: Scalar[] = ['string', 'null'];
const TEXT: Scalar[] = ['string', 'boolean', 'null'];

export interface FieldSchema {
  type: Scalar[];
  title: string;
  pattern?: string;
  /** The most characters the field may have; a longer one is "<title>过长". */
  maxLength?: number;
  /** The message when the field is missing or blank; "<title>不能为空" by default. */
  blank?: string;
  /** The message when it is malformed; "<title>格式有误" by default. */
  invalid?: string;
}

export type Messages = Pick<FieldSchema, 'blank' | 'invalid'>;
/** A field's messages and the most characters it may have. */
export type TextOptions = Messages & { max?: number };

const withMax = (field: FieldSchema, max: number | undefined): FieldSchema =>
  max === undefined ? field : { ...field, maxLength: max };

/** A pattern over the whole value, blanks around it allowed (the handlers read fields trimmed). */
const whole = (inner: string) => `^\\s*(?:${inner})\\s*$`;
const BLANK = '^\\s*$|';
/** The same, or nothing at all (an optional field). */
const orBlank = (inner: string) => `${BLANK}${whole(inner)}`;
const source = (re: RegExp) => re.source.replace(/^\^/, '').replace(/\$$/, '');

/** Text and nothing else (no true or false, no null), of at most `max` characters when given: what a signature or a token is. */
export const plain = (title: string, { max, ...messages }: TextOptions = {}): FieldSchema =>
  withMax({ type: ['string'], title, ...messages }, max);

/** Scalar text, of at most `max` characters when given. */
export const text = (title: string, { max, ...messages }: TextOptions = {}): FieldSchema =>
  withMax({ type: TEXT, title, ...messages }, max);

/** A positive whole-number id of up to 12 digits; `optional` lets it be blank. */
export const id = (title: string, { optional = false, ...messages }: Messages & { optional?: boolean } = {}) => {
  const positive = '(?=\\d{1,12}\\s*$)0*[1-9]\\d*';
  const field: FieldSchema = {
    type: CODE,
    title,
    pattern: optional ? orBlank(positive) : whole(positive),
    ...messages,
  };
  return field;
};

/**
 * A value of `rule` (a shared input rule, anchored as a whole: `^(?:a|b)$` for
 * alternatives), trimmed; blank passes unless the field is required.
 */
export const matching = (title: string, rule: RegExp, { max, ...messages }: TextOptions = {}): FieldSchema =>
  withMax({ type: CODE, title, pattern: orBlank(source(rule)), ...messages }, max);

/** One of `values`, trimmed; blank passes unless the field is required. */
export const oneOf = (title: string, values: readonly string[], messages: Messages = {}): FieldSchema => ({
  type: CODE,
  title,
  pattern: orBlank(values.map((v) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')),
  ...messages,
});

const PAGE: FieldSchema = {
  type: CODE,
  title: '分页参数',
  invalid: '分页参数有误',
  pattern: orBlank('(?=\\d{1,6}\\s*$)0*[1-9]\\d*'),
};

/** The page number and size of a list, `page` and `limit`. */
export const paged: Record<string, FieldSchema> = { page: PAGE, limit: PAGE };

/** A required field refuses a blank as well as an absent value. */
function refusingBlank(field: FieldSchema): FieldSchema {
  if (!field.pattern) return { ...field, pattern: '\\S' };
  return { ...field, pattern: field.pattern.startsWith(BLANK) ? field.pattern.slice(BLANK.length) : field.pattern };
}

const fieldsSchema = (fields: Record<string, FieldSchema>, required: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(
    Object.entries(fields).map(([key, field]) => [key, required.includes(key) ? refusingBlank(field) : field]),
  ),
  ...(required.length ? { required } : {}),
});

/** The schema of a GET route: its query fields, those in `required` present. */
export const query = (fields: Record<string, FieldSchema>, required: string[] = []): { schema: FastifySchema } => ({
  schema: { querystring: fieldsSchema(fields, required) },
});

/** The schema of a POST route: a JSON object of these fields, those in `required` present. */
export const body = (fields: Record<string, FieldSchema>, required: string[] = []): { schema: FastifySchema } => ({
  schema: { body: fieldsSchema(fields, required) },
});

/**
 * The schema of a sandbox control taking a POST, whose fields come in the query or in a JSON
 * body: each checked where it comes (the handler refuses what it needs and
 * lacks, wherever it looked).
 */
export const anywhere = (fields: Record<string, FieldSchema>): { schema: FastifySchema } => ({
  schema: { querystring: fieldsSchema(fields, []), body: fieldsSchema(fields, []) },
});

/**
 * Before the check: a POST without a body is checked as an empty one, and a
 * number in a JSON body as its text, the way the fields were always read (so a
 * number meets the same rule as the same digits sent as text).
 */
export async function asFields(req: FastifyRequest): Promise<void> {
  if (req.body === undefined || req.body === null) {
    req.body = {};
    return;
  }
  if (typeof req.body !== 'object' || Array.isArray(req.body)) return;
  const fields = req.body as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) if (typeof value === 'number') fields[key] = String(value);
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
  parentSchema?: { title?: string; properties?: Record<string, FieldSchema> } & Messages;
  data?: unknown;
}

/** The message of a failed schema check, as the field's own check by hand words it. */
export function validationMessage(errors: SchemaError[]): string {
  const e = errors[0];
  const field =
    e?.keyword === 'required'
      ? e.parentSchema?.properties?.[e.params.missingProperty ?? '']
      : e?.instancePath
        ? e.parentSchema
        : undefined;
  if (!e || !field?.title) return '请求格式有误';
  const blank = e.keyword === 'required' || (typeof e.data === 'string' && e.data.trim() === '');
  if (blank) return field.blank ?? `${field.title}不能为空`;
  if (e.keyword === 'maxLength') return `${field.title}过长`;
  // A list or an object where one value is meant is malformed whatever the field's rule; true or false is
  // text that fails it.
  const shapeless = e.keyword === 'type' && typeof e.data === 'object';
  return shapeless ? `${field.title}格式有误` : (field.invalid ?? `${field.title}格式有误`);
}
