/** Reads a file shipped with the app (under the built app's folder) as text. */
export async function loadAppAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`the app file "${path}" is missing (status ${response.status})`);
  return response.text();
}
