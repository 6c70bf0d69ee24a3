// Reads a multipart/form-data body part by part, keeping every byte of each part.

export interface FormPart {
  /** The part's headers as sent, names lower-cased, in order. */
  headers: [string, string][];
  name: string | null;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/**
 * Steps from one delimiter to the next and throws when the body is cut short or badly framed; text
 * before the first delimiter isn't accepted.
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // The boundary may be quoted, group 1, or bare, group 2.
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('body does not start with the boundary');
  for (;;) {
    at += delimiter.length;
    // Two dashes after the delimiter close the body; what follows them is not read.
    if (body.subarray(at, at + 2).toString() === '--') break;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('malformed boundary line');
    const headersEnd = body.indexOf('\r\n\r\n', at);
    // The line break before a delimiter belongs to the delimiter, so both are searched for
    // together and the break stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd);
    if (headersEnd < 0 || next < 0) throw new Error('unterminated part');
    parts.push(
      readPart(body.subarray(at + 2, headersEnd).toString('utf8'), body.subarray(headersEnd + 4, next)),
    );
    // Skips that line break, which puts the position back on a delimiter's first dash.
    at = next + 2;
  }
  return parts;
}

function readPart(headerText: string, data: Buffer): FormPart {
  const headers = headerText.split('\r\n').map((line): [string, string] => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
  });
  const disposition = headers.find(([name]) => name === 'content-disposition')?.[1] ?? '';
  // The leading semicolon keeps name from matching inside filename.
  const param = (key: string) => new RegExp(`;\\s*${key}="([^"]*)"`).exec(disposition)?.[1] ?? null;
  return {
    headers,
    name: param('name'),
    filename: param('filename'),
    contentType: headers.find(([name]) => name === 'content-type')?.[1] ?? null,
    data: Buffer.from(data),
  };
}
