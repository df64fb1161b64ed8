/* eslint-disable @typescript-eslint/no-require-imports -- required one by one, see below */
import type { ImagePath, images as allImages } from '../../assets/images';

// On a phone every bundled picture is a module that runs when it is first required, and
// `images` requires them all: the first pages' pictures are required one by one, and the
// map only when another page first draws one.
const firstPagePictures: Partial<Record<ImagePath, number>> = {
  'pictures/logo.png': require('../../assets/pictures/logo.png'),
  'pictures/logoAndroid.png': require('../../assets/pictures/logoAndroid.png'),
  'pictures/pages/logo.png': require('../../assets/pictures/pages/logo.png'),
  'pictures/pages/loginBg.png': require('../../assets/pictures/pages/loginBg.png'),
};

function lookUp(path: ImagePath) {
  return (
    firstPagePictures[path] ?? (require('../../assets/images').images as typeof allImages)[path]
  );
}

/** A picture in assets/pictures/, by file name. */
export function picture(name: string) {
  return lookUp(('pictures/' + name) as ImagePath);
}

/** A picture in assets/pictures/pages/, by file name. */
export function pagePicture(name: string) {
  return lookUp(('pictures/pages/' + name) as ImagePath);
}
