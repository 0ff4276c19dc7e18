// Multipart POST. On phones Capacitor's native HTTP takes over fetch and FormData,
// so one implementation serves every platform.

export interface FilePart {
  field: string;
  file: Blob;
  filename: string;
}

export interface HttpTransport {
  /**
   * Posts a multipart form and resolves with the whole body as text; rejects on transport failure,
   * and when `signal` aborts.
   */
  postForm(
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    fields: ReadonlyMap<string, string>,
    files: readonly FilePart[],
    signal?: AbortSignal,
  ): Promise<string>;
}

export class FetchTransport implements HttpTransport {
  async postForm(
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    fields: ReadonlyMap<string, string>,
    files: readonly FilePart[],
    signal?: AbortSignal,
  ): Promise<string> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    for (const part of files) body.append(part.field, part.file, part.filename);
    // The form supplies multipart/form-data with its boundary in place of our content type.
    const sent = new Headers();
    for (const [name, value] of headers) {
      if (name.toLowerCase() !== 'content-type') sent.append(name, value);
    }
    const response = await fetch(url, { method: 'POST', headers: sent, body, signal });
    const bytes = await response.arrayBuffer();
    return new TextDecoder('utf-8').decode(bytes);
  }
}
