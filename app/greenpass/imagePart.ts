// Phones: the platform's multipart layer reads the picture from its address itself, so the part
// is the file record as the platform's form data takes it.
import type { CertificateFile } from './records';

/** Appends the picture as the form's part `field`. */
export async function appendImage(
  form: FormData,
  field: string,
  { uri, name, type }: CertificateFile,
): Promise<void> {
  // The platform's FormData takes a file record where browsers want a Blob.
  const platformForm = form as unknown as { append(key: string, value: object): void };
  platformForm.append(field, { uri, name, type });
}
