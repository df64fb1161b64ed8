import { createLazyImagePicker } from '../lazy';
import type { ImagePicker } from '../types';

const flush = () => new Promise((r) => setTimeout(r, 0));

function recordingPicker() {
  const calls: unknown[] = [];
  const picker: ImagePicker = {
    requestStoragePermission: async () => {
      calls.push('permission');
      return { granted: true };
    },
    pickImage: async (options) => {
      calls.push(['pick', options]);
      return { uri: 'file:///cache/p.jpg', width: 720, height: 540 };
    },
    discardPicture: (uri) => {
      calls.push(['discard', uri]);
    },
  };
  return { picker, calls };
}

describe('picker fetched on first use', () => {
  test('nothing is fetched until used; each call reaches the adapter once it is in', async () => {
    const { picker, calls } = recordingPicker();
    const load = jest.fn(() => Promise.resolve(picker));
    const lazy = createLazyImagePicker(load);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.requestStoragePermission()).toEqual({ granted: true });
    const options = { maxWidth: 720, maxHeight: 1080, quality: 60 };
    expect(await lazy.pickImage(options)).toEqual({
      uri: 'file:///cache/p.jpg',
      width: 720,
      height: 540,
    });
    lazy.discardPicture('file:///cache/p.jpg');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['permission', ['pick', options], ['discard', 'file:///cache/p.jpg']]);
  });

  test('a fetch that fails rejects the call, a discard stays silent, the next call fetches again', async () => {
    const { picker, calls } = recordingPicker();
    const load = jest
      .fn<Promise<ImagePicker>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(picker);
    const lazy = createLazyImagePicker(load);
    await expect(lazy.pickImage({ maxWidth: 1, maxHeight: 1, quality: 1 })).rejects.toThrow(
      'chunk failed',
    );
    expect(() => lazy.discardPicture('file:///cache/a.jpg')).not.toThrow();
    await flush();
    expect(await lazy.requestStoragePermission()).toEqual({ granted: true });
    expect(load).toHaveBeenCalledTimes(3);
    expect(calls).toEqual(['permission']);
  });
});
