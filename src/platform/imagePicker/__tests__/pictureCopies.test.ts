import { Directory, File, Paths } from 'expo-file-system';

import { discardCopy } from '../pictureCopies';

// expo-file-system's own JavaScript over the in-memory native module it ships for Jest
// (its mocks/FileSystem.ts, which jest-expo installs): delete throws for a missing file,
// as FileSystemPath.delete does in the module's Kotlin.

function fileIn(dir: Directory, name: string): File {
  if (!dir.exists) dir.create({ intermediates: true });
  const file = new File(dir, name);
  file.create();
  file.write('jpeg');
  return file;
}

describe('deleting a picture copy', () => {
  it("deletes the manipulator's and the picker's copies in the cache", () => {
    const made = fileIn(new Directory(Paths.cache, 'ImageManipulator'), 'a1.jpg');
    const picked = fileIn(new Directory(Paths.cache, 'ImagePicker'), 'p1.jpg');
    discardCopy(made.uri);
    discardCopy(picked.uri);
    expect(made.exists).toBe(false);
    expect(picked.exists).toBe(false);
  });

  it('is no error for a copy already gone, and leaves what is not in the cache', () => {
    const gone = new File(Paths.cache, 'ImageManipulator', 'gone.jpg');
    expect(() => gone.delete()).toThrow();
    expect(() => discardCopy(gone.uri)).not.toThrow();

    const kept = fileIn(new Directory(Paths.document, 'photos'), 'mine.jpg');
    discardCopy(kept.uri);
    const climbing =
      Paths.cache.uri + (Paths.cache.uri.endsWith('/') ? '' : '/') + '../document/photos/mine.jpg';
    discardCopy(climbing);
    expect(kept.exists).toBe(true);
    for (const other of ['content://media/external/images/1', 'https://x.example/a.jpg', ''])
      expect(() => discardCopy(other)).not.toThrow();
  });
});
