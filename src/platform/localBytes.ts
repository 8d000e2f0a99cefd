// The browser's picked and drawn images live at local addresses (blob:,
// data:); what reads their bytes back fetches them from there.

/** The bytes at a local address, or a failure when the address gives none. */
export async function bytesAt(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Image illisible (${response.status})`);
  return response.blob();
}
