import { File, Paths } from 'expo-file-system';

/**
 * Deletes a picture the picker or the manipulator wrote into the app's cache
 * (their `ImagePicker/` and `ImageManipulator/` folders). Anything outside the
 * cache is not a copy of ours and stays; a copy already gone is no error.
 */
export function discardCopy(uri: string): void {
  try {
    const cache = Paths.cache.uri.endsWith('/') ? Paths.cache.uri : Paths.cache.uri + '/';
    if (!uri.startsWith(cache)) return;
    const inside = uri.slice(cache.length);
    if (/(^|\/)\.\.?(\/|$)|%2e/i.test(inside)) return;
    const file = new File(uri);
    // File.delete throws for a missing file (FileSystemPath.delete in the module's Kotlin).
    if (file.exists) file.delete();
  } catch {
    // The system clears its cache folder in time.
  }
}
