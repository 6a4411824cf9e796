// Stand-ins for the app's private files (expo-file-system's `File` and
// `Paths`, files kept in memory) and for the share sheet (the native module
// "ExpoSharing" that expo-sharing's own JavaScript runs over). As on Android:
// `write` is synchronous, creates the file or replaces its content and
// throws on failure; `create()` throws for an existing file unless told to
// overwrite, `delete()` for a missing one; a share takes only file://
// addresses, refuses while another share is open, and resolves when the
// chooser returns (here: when the test says), while the receiving app may
// still be reading the file. The share sheet is present unless a test
// removes the module, and then, as requireNativeModule does, finding it fails.
// State lives on the test file's global object, so code loaded after a
// module reset sees the same phone.

export const CACHE_DIRECTORY_URI = 'file:///data/user/0/app.orvelin/cache/';

type FileMethod = 'write' | 'delete';

interface Share {
  url: string;
  options: Record<string, unknown>;
  /** The file's content when the chooser opened. */
  content: string | undefined;
  finish: () => void;
  fail: (error: Error) => void;
}

interface FilesPhone {
  files: Map<string, string>;
  failures: Set<FileMethod>;
  sharingPresent: boolean;
  shares: Share[];
  openShare: Share | null;
}

const PHONE = Symbol.for('orvelin.fileSharingFake');

function freshPhone(): FilesPhone {
  return { files: new Map(), failures: new Set(), sharingPresent: true, shares: [], openShare: null };
}

function phone(): FilesPhone {
  const global = globalThis as { [PHONE]?: FilesPhone };
  global[PHONE] ??= freshPhone();
  return global[PHONE];
}

function failIfAsked(method: FileMethod, uri: string): void {
  if (phone().failures.delete(method)) throw new Error(`Call to function 'FileSystemFile.${method}' has been rejected. → Caused by: ${uri}`);
}

class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
}

function joinUris(parts: (string | File | Directory)[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return texts.reduce((joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`);
}

class File {
  readonly uri: string;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = joinUris(uris);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return phone().files.has(this.uri);
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`Unable to create file or directory '${this.uri}': it already exists`);
    phone().files.set(this.uri, '');
  }
  write(content: string): void {
    failIfAsked('write', this.uri);
    phone().files.set(this.uri, content);
  }
  textSync(): string {
    const content = phone().files.get(this.uri);
    if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
    return content;
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': the file does not exist`);
    failIfAsked('delete', this.uri);
    phone().files.delete(this.uri);
  }
}

class Paths {
  static get cache(): Directory {
    return new Directory(CACHE_DIRECTORY_URI);
  }
}

export const fileSystemModule = { __esModule: true as const, File, Directory, Paths };

// Plain closures, as jest-expo copies a native module's own functions.
const sharingNativeModule = {
  isAvailableAsync: async (): Promise<boolean> => true,
  shareAsync: (url: string, options: Record<string, unknown>): Promise<void> => {
    const current = phone();
    if (!url.startsWith('file://')) {
      return Promise.reject(new Error(`Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}')`));
    }
    if (current.openShare) return Promise.reject(new Error('Another share request is being processed now.'));
    return new Promise<void>((resolve, reject) => {
      const share: Share = {
        url,
        options,
        content: current.files.get(url),
        finish: () => {
          current.openShare = null;
          resolve();
        },
        fail: (error) => {
          current.openShare = null;
          reject(error);
        },
      };
      current.openShare = share;
      current.shares.push(share);
    });
  },
};

/** What expo-sharing's native-module file exports; finding the module fails when the build lacks it. */
export const sharingNativeBinding = {
  __esModule: true as const,
  get default() {
    if (!phone().sharingPresent) throw new Error("Cannot find native module 'ExpoSharing'");
    return sharingNativeModule;
  },
};

export const fileSharingFake = {
  reset(): void {
    (globalThis as { [PHONE]?: FilesPhone })[PHONE] = freshPhone();
  },
  /** A build without the share sheet. */
  removeShareSheet(): void {
    phone().sharingPresent = false;
  },
  /** The next call of `method` on a file fails. */
  failNext(method: FileMethod): void {
    phone().failures.add(method);
  },
  /** Content by address, of every file the app keeps. */
  get files(): ReadonlyMap<string, string> {
    return phone().files;
  },
  get shares(): readonly Omit<Share, 'finish' | 'fail'>[] {
    return phone().shares;
  },
  /** The chooser returns (the user picked an app, or backed out). */
  finishShare(): void {
    const open = phone().openShare;
    if (!open) throw new Error('No share sheet is open');
    open.finish();
  },
  failShare(error = new Error('Share failed')): void {
    const open = phone().openShare;
    if (!open) throw new Error('No share sheet is open');
    open.fail(error);
  },
  get shareOpen(): boolean {
    return phone().openShare !== null;
  },
};
