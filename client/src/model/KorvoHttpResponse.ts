/** A reply as the transport hands it on: status, headers (lower-case names) and the decoded body. */
export interface KorvoHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The body as it came, for replies that are not text (images). */
  readonly bytes?: Uint8Array;
}

/** Decodes a fetch Response by the charset of its content type (UTF-8 when none is named). */
export async function readHttpResponse(res: Response): Promise<KorvoHttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const charset = /charset=([^;]+)/i.exec(headers['content-type'] ?? '')?.[1]?.trim().replace(/"/g, '') ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return { status: res.status, headers, body: decoder.decode(bytes), bytes };
}
