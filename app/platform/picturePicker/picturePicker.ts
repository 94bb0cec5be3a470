import * as DocumentPicker from 'expo-document-picker';
import { getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';

import { log } from '../../core/log';
import { pixelsOfPicture } from './stillDecode';
import { qrCodesInPixels, type StillPixels } from './stillQr';
import type { PickedPicture } from './types';

/** Opens the system picker on pictures only; null when the user cancels. */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'image/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  let size = asset.size;
  if (size === undefined) {
    const info = await getInfoAsync(asset.uri);
    size = info.exists ? info.size : 0;
  }
  return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'image/jpeg', size };
}

/** The pixels of the picture; a file that is no PNG or JPEG, or does not decode, gives none. */
function decodePicture(base64: string, type: string): StillPixels | undefined {
  try {
    return pixelsOfPicture(base64);
  } catch (error) {
    log('picturePicker', `the ${type} picture could not be decoded`, error);
    return undefined;
  }
}

/** The QR codes in the picture: the file read as Base64, decoded and scanned by jsQR. */
export async function readQrCodes(picture: PickedPicture): Promise<string[]> {
  const base64 = await readAsStringAsync(picture.uri, { encoding: 'base64' });
  const pixels = decodePicture(base64, picture.type);
  return pixels ? qrCodesInPixels(pixels) : [];
}
