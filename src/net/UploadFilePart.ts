// How a file on the phone becomes a part of a multipart upload. A phone's form takes the
// file's path ({ uri, name, type }) and streams the file itself; a browser's or Node's form
// needs the file's contents, so the emulated shell installs a reader that gives them.

export type FilePartReader = (path: string, fileName: string) => Promise<File>;

/** The phone form's file part. */
type PathPart = { uri: string; name: string; type: string };

let reader: FilePartReader | null = null;

export const UploadFilePart = {
  /** Installed by a shell whose form cannot read files by path; null restores the phone's way. */
  setReader(next: FilePartReader | null): void {
    reader = next;
  },

  /** Adds the file at `path` to the form as the part `field`, named `fileName`. */
  async append(form: FormData, field: string, path: string, fileName: string): Promise<void> {
    if (reader) {
      form.append(field, await reader(path, fileName));
      return;
    }
    const part: PathPart = { uri: path, name: fileName, type: 'image/jpeg' };
    form.append(field, part);
  },
};
