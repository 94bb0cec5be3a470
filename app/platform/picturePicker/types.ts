/** A picture the user chose: where it lies, its name, media type and size in bytes. */
export interface PickedPicture {
  uri: string;
  name: string;
  type: string;
  size: number;
  /** The browser's own file, kept so that it can be read and sent without fetching `uri`. */
  file?: Blob;
}
