import { SerialRunner, checkDocumentName, type DocumentStore } from './types';

// The few file operations the document store needs, inside one folder of its own.
export type FolderPort = {
  // The file's text, or null when there is no such file.
  readText(file: string): Promise<string | null>;
  // Creates or truncates the file and writes the text.
  writeText(file: string, text: string): Promise<void>;
  // Renames within the folder, replacing a file of the new name.
  rename(from: string, to: string): Promise<void>;
  // Nothing happens when the file is not there.
  remove(file: string): Promise<void>;
  list(): Promise<string[]>;
};

const DOC = '.json';
const TMP = '.tmp';

function isCompleteJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// One file per document, written under a temporary name and renamed into place, so a crash in
// the middle of a write leaves the previous document (and a temporary file to ignore), never a
// broken one. Documents are JSON texts: a cut-off JSON text never parses, so a temporary file
// that parses is a write that finished but was not renamed yet (or was cut between removing the
// old file and renaming, where renaming is not atomic): it is the newest document.
export class FileDocumentStore implements DocumentStore {
  private readonly serial = new SerialRunner();

  constructor(private readonly folder: FolderPort) {}

  read(name: string): Promise<string | null> {
    checkDocumentName(name);
    return this.serial.run(async () => {
      const pending = await this.folder.readText(name + TMP);
      if (pending !== null) {
        if (isCompleteJson(pending)) {
          await this.folder.rename(name + TMP, name + DOC);
          return pending;
        }
        await this.folder.remove(name + TMP);
      }
      return this.folder.readText(name + DOC);
    });
  }

  write(name: string, text: string): Promise<void> {
    checkDocumentName(name);
    if (!isCompleteJson(text)) return Promise.reject(new TypeError('A stored document is a JSON text'));
    return this.serial.run(async () => {
      await this.folder.writeText(name + TMP, text);
      await this.folder.rename(name + TMP, name + DOC);
    });
  }

  remove(name: string): Promise<void> {
    checkDocumentName(name);
    return this.serial.run(async () => {
      await this.folder.remove(name + TMP);
      await this.folder.remove(name + DOC);
    });
  }

  names(): Promise<string[]> {
    return this.serial.run(async () => {
      const names = new Set<string>();
      for (const file of await this.folder.list()) {
        if (file.endsWith(DOC)) names.add(file.slice(0, -DOC.length));
        else if (file.endsWith(TMP)) names.add(file.slice(0, -TMP.length));
      }
      return [...names].sort();
    });
  }

  clear(): Promise<void> {
    return this.serial.run(async () => {
      for (const file of await this.folder.list()) await this.folder.remove(file);
    });
  }
}
