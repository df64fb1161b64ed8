import { loadOnce } from '../../lib/loadOnce';
import type { ImagePicker } from './types';

/**
 * The picker with its adapter (the picker and manipulator libraries) fetched on first use:
 * only the feedback page picks, so they stay out of the first page's bundle. A fetch that
 * fails rejects that call (the page treats it as a cancelled pick) and the next one tries
 * again; deleting a copy never fails.
 */
export function createLazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const fetchPicker = loadOnce(load, () => undefined);
  return {
    requestStoragePermission: () => fetchPicker().then((p) => p.requestStoragePermission()),
    pickImage: (options) => fetchPicker().then((p) => p.pickImage(options)),
    discardPicture: (uri) => {
      fetchPicker().then(
        (p) => p.discardPicture(uri),
        () => undefined,
      );
    },
  };
}
