/** The chunks of a body as one run of bytes. */
export function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** Bytes of a body as text: UTF-8, as the HTTP client reads a text. */
export function bodyText(chunks: readonly Uint8Array[], length: number): string {
  return new TextDecoder().decode(joined(chunks, length));
}

/** The text of a body whose first bytes (`head`) are read already: the rest is read to its end. */
export async function readToEnd(head: Uint8Array, rest: ReadableStream<Uint8Array>): Promise<string> {
  const reader = rest.getReader();
  const chunks = [head];
  let length = head.length;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  return bodyText(chunks, length);
}
