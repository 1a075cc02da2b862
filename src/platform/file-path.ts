import type { FilePath } from './files';

/**
 * The path's segments. A path never leaves its directory: empty, "." and ".." segments and
 * back-slashes are refused, so a saved id or a name from the network cannot point elsewhere.
 */
export function pathSegments(file: FilePath): string[] {
  if (file.path === '') return [];
  const segments = file.path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error(`refused file path "${file.path}"`);
    }
  }
  return segments;
}
