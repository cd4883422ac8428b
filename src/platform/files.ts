import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64 } from '@scure/base';

/** File locations and whole-file reads and writes. Paths are absolute, as the directories give them. */
export interface Files {
  /** The platform's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** The application's external storage directory; fails where there is none. */
  externalStorageDirectory(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

async function directoryUri(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
}

const nativeFiles: Files = {
  temporaryDirectory: () => directoryUri(Directory.Cache),
  externalStorageDirectory: () => directoryUri(Directory.External),
  async writeFile(path, data) {
    await Filesystem.writeFile({ path, data: base64.encode(data) });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string'
      ? base64.decode(data)
      : new Uint8Array(await data.arrayBuffer());
  },
};

/** A browser has no file system for us: files live in memory for the run. */
export class MemoryFiles implements Files {
  readonly stored = new Map<string, Uint8Array>();

  constructor(
    private readonly temporary = '/tmp',
    private readonly external: string | null = '/external',
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async externalStorageDirectory(): Promise<string> {
    if (this.external === null) throw new Error('no external storage');
    return this.external;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.stored.set(path, data.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.stored.get(path);
    if (data === undefined) throw new Error(`no such file: ${path}`);
    return data.slice();
  }
}

const platformFiles: Files = Capacitor.isNativePlatform() ? nativeFiles : new MemoryFiles();
let current: Files = platformFiles;

/** The file system in force. */
export const files: Files = {
  temporaryDirectory: () => current.temporaryDirectory(),
  externalStorageDirectory: () => current.externalStorageDirectory(),
  writeFile: (path, data) => current.writeFile(path, data),
  readFile: (path) => current.readFile(path),
};

/** Reads a file as UTF-8 text; fails on bytes that are not UTF-8. */
export async function readTextFile(path: string): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await files.readFile(path));
}

/** Puts a fake in place of the platform's files; null restores it. */
export function setFilesForTest(fake: Files | null): void {
  current = fake ?? platformFiles;
}
