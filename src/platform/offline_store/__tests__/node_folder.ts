/*
 * Backs the document store's folder port with node:fs inside one directory, which the first write
 * creates; a missing file or directory reads as empty.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import type { FolderPort } from '../file_document_store';

// The folder port over node:fs, for running the document store against a real directory.
export function nodeFolder(dir: string): FolderPort {
  return {
    async readText(name) {
      try {
        return await fs.readFile(join(dir, name), 'utf8');
      } catch (error) {
        // Only a missing file means no document. Other errors, such as denied access, must
        // surface, or a stored document would seem never written.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async writeText(name, text) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(join(dir, name), text, 'utf8');
    },
    async rename(from, to) {
      await fs.rename(join(dir, from), join(dir, to));
    },
    async remove(name) {
      await fs.rm(join(dir, name), { force: true });
    },
    async list() {
      try {
        return await fs.readdir(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
  };
}
