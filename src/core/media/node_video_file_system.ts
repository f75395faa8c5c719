import { readdir } from 'node:fs/promises';
import { NodeFileSystem } from '../../cask_store/node.ts';
import type { VideoFileSystem } from './video_file_system.ts';

/** Node's file system (node:fs) with folder listing, for video storage in tests and tools. */
export class NodeVideoFileSystem extends NodeFileSystem implements VideoFileSystem {
  async listFiles(folder: string): Promise<string[]> {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }
}
