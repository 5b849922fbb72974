import type { FastifyRequest } from 'fastify';
import { ApiError, detailError, validationError } from './errors';
import { multipartParseError, notADictionary } from './messages';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface UploadedFile {
  data: Buffer;
  /** As the client named it; shown nowhere and never used for storage. */
  filename: string;
  /** The part was longer than MAX_UPLOAD_BYTES; data holds only its start. */
  tooLarge: boolean;
}

export interface RequestInput {
  fields: Record<string, unknown>;
  files: Map<string, UploadedFile>;
}

const PYTHON_TYPE_NAMES: Record<string, string> = { string: 'str', boolean: 'bool', number: 'int' };

/**
 * The fields of a JSON object body or of a multipart form. Only file parts named
 * in fileFields are kept; other file parts are read past and dropped.
 */
export async function readInput(
  request: FastifyRequest,
  fileFields: readonly string[] = [],
): Promise<RequestInput> {
  const files = new Map<string, UploadedFile>();
  if (!request.isMultipart()) {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) {
      const type = Array.isArray(body) ? 'list' : (PYTHON_TYPE_NAMES[typeof body] ?? typeof body);
      throw validationError({ non_field_errors: [notADictionary(type)] });
    }
    return { fields: body as Record<string, unknown>, files };
  }

  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  try {
    await readParts(request, fileFields, fields, files);
  } catch (error) {
    throw multipartFailure(error);
  }
  return { fields, files };
}

// The form parser's own refusals (its limits, a prototype field name) reach the
// error handler as they are, which answers them with 413 or 400.
const LIMIT_CODES = new Set([
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PROTO_VIOLATION',
]);

/** A broken form (no or wrong boundary, cut short, garbage) is the client's fault: 400, never 500. */
function multipartFailure(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && LIMIT_CODES.has(code)) return error;
  const message = error instanceof Error ? error.message : '';
  const reason = /boundary/i.test(message)
    ? 'boundary bulunamadı veya geçersiz.'
    : /unexpected end/i.test(message)
      ? 'form verisi beklenmedik biçimde sona erdi.'
      : 'form verisi okunamadı.';
  return detailError(400, multipartParseError(reason));
}

async function readParts(
  request: FastifyRequest,
  fileFields: readonly string[],
  fields: Record<string, unknown>,
  files: Map<string, UploadedFile>,
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // A repeated field keeps its last value, as form decoders usually do.
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      continue;
    }
    if (!fileFields.includes(part.fieldname) || files.has(part.fieldname)) {
      for await (const _chunk of part.file) {
        // read past it
      }
      continue;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of part.file) chunks.push(chunk as Buffer);
    files.set(part.fieldname, {
      data: Buffer.concat(chunks),
      filename: part.filename ?? '',
      tooLarge: part.file.truncated,
    });
  }
}
