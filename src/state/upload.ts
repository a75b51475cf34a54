/**
 * A picture as the image picker hands it over: its local address, an optional file name and MIME type,
 * and on the web build the picked file itself.
 */
export interface PickedPicture {
  uri: string;
  name?: string | null;
  type?: string | null;
  /** Web build only: the file to send instead of an address the browser cannot read back. */
  file?: Blob | null;
}

/** What React Native's FormData sends as a file: it reads the file at `uri` itself. */
export interface PhoneFilePart {
  uri: string;
  name: string;
  type: string;
}

export interface BlobFilePart {
  blob: Blob;
  name: string;
}

export interface FilePartDefaults {
  /** Called only when the picture has no name of its own. */
  name: () => string;
  type?: string;
}

/** A picture that always has its own name and type (the registration's) needs none. */
const NO_DEFAULTS: FilePartDefaults = { name: () => '' };

const FILE_SCHEME = 'file://';
// content://, ph://, blob:, data: … already name a readable source; a "file://" in front would break them.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The picture's local path as a "file://" address, unless it already carries one. */
export function fileAddress(path: string): string {
  if (path.startsWith(FILE_SCHEME) || OTHER_SCHEME.test(path)) return path;
  return `${FILE_SCHEME}${path}`;
}

/** The file part of a picked picture: the Blob with its name on the web build, else the phone form. */
export function filePart(picked: PickedPicture, defaults: FilePartDefaults = NO_DEFAULTS): PhoneFilePart | BlobFilePart {
  const name = picked.name ? picked.name : defaults.name();
  if (picked.file) return { blob: picked.file, name };
  return { uri: fileAddress(picked.uri), name, type: picked.type ? picked.type : (defaults.type ?? '') };
}

export const isBlobFilePart = (part: PhoneFilePart | BlobFilePart): part is BlobFilePart => 'blob' in part;

/** Appends the picture to `form` under `field` as a file part. */
export function appendFilePart(form: FormData, field: string, picked: PickedPicture, defaults: FilePartDefaults = NO_DEFAULTS): void {
  const part = filePart(picked, defaults);
  if (isBlobFilePart(part)) form.append(field, part.blob, part.name);
  // React Native's FormData takes the { uri, name, type } record as a file to read.
  else form.append(field, part as unknown as Blob);
}
