import { Directory, File, Paths } from 'expo-file-system';

import { FileDocumentStore, type FolderPort } from './file_document_store';
import type { DocumentStore } from './types';

export type { DocumentStore } from './types';

// The app's own documents folder (not the cache, which the system may empty, and not shared
// storage): iOS and Android keep it private to the app and delete it with the app.
function expoFolder(): FolderPort {
  const folder = new Directory(Paths.document, 'tavol-offline');
  const ready = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  return {
    async readText(name) {
      const file = new File(folder, name);
      return file.exists ? file.text() : null;
    },
    async writeText(name, text) {
      ready();
      const file = new File(folder, name);
      file.create({ overwrite: true });
      file.write(text);
    },
    async rename(from, to) {
      await new File(folder, from).move(new File(folder, to), { overwrite: true });
    },
    async remove(name) {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    },
    async list() {
      if (!folder.exists) return [];
      return folder.list().filter((entry) => entry instanceof File).map((entry) => entry.name);
    },
  };
}

export function createDocumentStore(): DocumentStore {
  return new FileDocumentStore(expoFolder());
}
