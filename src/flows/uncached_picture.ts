/**
 * A picture fetched past the browser's disk cache, for the photos of documents (the ID card, the
 * qualification): an `<img>` would leave them in the cache after logout. The bucket must answer CORS for
 * GET from the app's origins.
 */
export async function fetchUncachedPicture(address: string, signal: AbortSignal): Promise<Blob> {
  const answer = await fetch(address, { cache: 'no-store', credentials: 'omit', signal });
  if (!answer.ok) throw new Error(`the picture was answered with status ${answer.status}`);
  return answer.blob();
}
