// A multipart/form-data body built here as bytes, so the field order and the layout are ours.

const utf8 = new TextEncoder();
const boundaryAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type FilePart = { name: string; fileName: string; bytes: Uint8Array };
export type MultipartBody = { contentType: string; body: Uint8Array<ArrayBuffer> };

/** A fresh boundary; it only has to be absent from the content, which `multipartBody` checks. */
export function newBoundary(): string {
  let boundary = 'orvik-';
  for (let i = 0; i < 32; i += 1) {
    boundary += boundaryAlphabet[Math.floor(Math.random() * boundaryAlphabet.length)];
  }
  return boundary;
}

/** Quotes, CR and LF escaped as browsers do, so a name cannot break out of its header. */
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1) {
      if (haystack[start + i] !== needle[i]) continue outer;
    }
    return true;
  }
  return false;
}

function layout(fields: Record<string, string>, file: FilePart, boundary: string): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      utf8.encode(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`),
    );
  }
  parts.push(
    utf8.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.name)}; ` +
        `filename=${quoted(file.fileName)}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file.bytes,
    utf8.encode(`\r\n--${boundary}--\r\n`),
  );
  return parts;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}

/** Text fields in map order, then the file part. */
export function multipartBody(
  fields: Record<string, string>,
  file: FilePart,
  boundary: () => string = newBoundary,
): MultipartBody {
  for (;;) {
    const chosen = boundary();
    const marker = utf8.encode(`--${chosen}`);
    const clashes = contains(file.bytes, marker) || Object.values(fields).some((value) => value.includes(chosen));
    if (!clashes) {
      return {
        contentType: `multipart/form-data; boundary=${chosen}`,
        body: concat(layout(fields, file, chosen)),
      };
    }
  }
}
