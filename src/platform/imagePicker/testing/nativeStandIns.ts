import { Directory, File, Paths } from 'expo-file-system';

/*
 * Stand-ins for the native halves of expo-image-picker and expo-image-manipulator,
 * writing into expo-file-system's own in-memory file system for Jest, where the
 * modules' Kotlin writes into the app's cache:
 * - the picker copies the chosen picture to cache/ImagePicker/<uuid>.<ext>
 *   (MediaHandler.handleImage, createOutputFile) and answers { canceled, assets };
 * - the manipulator's saveAsync writes cache/ImageManipulator/<uuid>.<ext>
 *   (FileUtils.generateRandomOutputPath) and answers { uri, width, height }.
 */

let seq = 0;

function cacheFile(folder: string, ext: string): File {
  const dir = new Directory(Paths.cache, folder);
  if (!dir.exists) dir.create({ intermediates: true });
  const file = new File(dir, `copy-${++seq}${ext}`);
  file.create();
  file.write('image bytes');
  return file;
}

export const pickerStandIn = {
  /** The picture the user chooses next; null: the user cancels. */
  next: { width: 3000, height: 4000 } as { width: number; height: number } | null,
  async launchImageLibraryAsync() {
    const chosen = pickerStandIn.next;
    if (!chosen) return { canceled: true, assets: null };
    const copy = cacheFile('ImagePicker', '.jpeg');
    return { canceled: false, assets: [{ uri: copy.uri, ...chosen, type: 'image' }] };
  },
  async requestMediaLibraryPermissionsAsync() {
    return { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
  },
};

// eslint-disable-next-line import/no-unused-modules -- read by jest.requireActual() in a jest.mock() factory
export const manipulatorStandIn = {
  manipulate(uri: string) {
    let size = { width: 0, height: 0 };
    if (!new File(uri).exists) throw new Error(`no picture at ${uri}`);
    const context = {
      resize(s: { width: number; height: number }) {
        size = s;
        return context;
      },
      async renderAsync() {
        return {
          async saveAsync() {
            const out = cacheFile('ImageManipulator', '.jpg');
            return { uri: out.uri, ...size };
          },
        };
      },
    };
    return context;
  },
};
