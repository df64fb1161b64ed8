import { Directory, File, Paths } from 'expo-file-system';

import { pickerStandIn } from '../testing/nativeStandIns';
import { expoImagePicker } from '../expoImagePicker';

// The libraries' own JavaScript over stand-ins of their native modules.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/nativeStandIns').pickerStandIn,
}));
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/nativeStandIns').manipulatorStandIn,
}));

const filesIn = (folder: string) => {
  const dir = new Directory(Paths.cache, folder);
  return dir.exists ? dir.list().map((f) => f.uri) : [];
};

describe('a picked picture on the phone', () => {
  it('leaves one copy, the smaller one, and that one goes when it is discarded', async () => {
    pickerStandIn.next = { width: 3000, height: 4000 };
    const picked = await expoImagePicker.pickImage({ maxWidth: 720, maxHeight: 1080, quality: 60 });
    expect(picked).toMatchObject({ width: 720, height: 960 });
    // The picker's full-size copy is gone once the manipulator has saved its own.
    expect(filesIn('ImagePicker')).toEqual([]);
    expect(filesIn('ImageManipulator')).toEqual([picked!.uri]);

    expoImagePicker.discardPicture(picked!.uri);
    expect(new File(picked!.uri).exists).toBe(false);
    expect(filesIn('ImageManipulator')).toEqual([]);
  });

  it('a cancelled pick leaves nothing', async () => {
    pickerStandIn.next = null;
    const before = [...filesIn('ImagePicker'), ...filesIn('ImageManipulator')];
    expect(
      await expoImagePicker.pickImage({ maxWidth: 720, maxHeight: 1080, quality: 60 }),
    ).toBeNull();
    expect([...filesIn('ImagePicker'), ...filesIn('ImageManipulator')]).toEqual(before);
  });
});
