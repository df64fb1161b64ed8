import { images, type ImagePath } from '../../assets/images';

/** A picture in assets/pictures/, by file name. */
export function picture(name: string) {
  return images[('pictures/' + name) as ImagePath];
}

/** A picture in assets/pictures/pages/, by file name. */
export function pagePicture(name: string) {
  return images[('pictures/pages/' + name) as ImagePath];
}
