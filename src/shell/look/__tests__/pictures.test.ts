import { images, type ImagePath } from '@/assets/images';

import { pagePicture, picture } from '../pictures';

// The first pages' pictures are required apart from the map: each must be the map's own.
describe('pictures', () => {
  it.each(Object.keys(images) as ImagePath[])('%s is the map’s picture', (path) => {
    const name = path.replace(/^pictures\/(pages\/)?/, '');
    const found = path.startsWith('pictures/pages/') ? pagePicture(name) : picture(name);
    expect(found).toBe(images[path]);
  });
});
