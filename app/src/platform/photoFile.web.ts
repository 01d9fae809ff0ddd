/** The bytes of a picked photo: the browser's picker hands out blob: or data: addresses. */
export async function readPhoto(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}
