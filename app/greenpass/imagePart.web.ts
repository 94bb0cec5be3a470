// Browsers: the picture goes as a Blob with its file name; when the picker handed over the file
// itself, it is not read back from its address.
import type { CertificateFile } from './records';

/** Appends the picture as the form's part `field`. */
export async function appendImage(
  form: FormData,
  field: string,
  { uri, name, type, file }: CertificateFile,
): Promise<void> {
  const read = file ?? (await (await fetch(uri)).blob());
  // A blob without a media type would go as "application/octet-stream": give it the picked one.
  const blob = read.type === '' && type !== '' ? new Blob([read], { type }) : read;
  form.append(field, blob, name);
}
