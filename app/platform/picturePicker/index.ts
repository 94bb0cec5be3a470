// Choosing a picture and reading QR codes in it: the browser's file chooser and a canvas on the
// web, the system document picker and the file read as Base64 on phones.
export { pickPicture, readQrCodes } from './picturePicker';
export { qrCodesInPixels } from './stillQr';
export type { PickedPicture } from './types';
