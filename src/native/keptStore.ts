// Where the phone keeps the session's last answers: named texts in the web view's IndexedDB,
// which stays across restarts of the app and makes no network connection. A test replaces it.

/** A stored record as it was read: its name and whatever was stored under it. */
export interface StoredText {
  name: string;
  text: unknown;
}

export interface KeptStore {
  /** Every stored record. */
  readAll(): Promise<StoredText[]>;
  /** The text replaces whatever was stored under the name. */
  write(name: string, text: string): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  /** Nothing is stored afterwards. */
  clear(): Promise<void>;
}

/** Keeps nothing: every read is empty, every write is let go. */
export const noKeptStore: KeptStore = {
  readAll: async () => [],
  write: async () => {},
  remove: async () => {},
  clear: async () => {},
};

const storeName = 'records';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage refused'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('storage refused'));
    tx.onerror = () => reject(tx.error ?? new Error('storage refused'));
  });
}

/** The web view's IndexedDB, one database of named texts; the store when it has none. */
export function indexedDbKeptStore(database = 'tallowin-phone-cache'): KeptStore {
  const factory: IDBFactory | undefined = globalThis.indexedDB;
  if (factory === undefined) return noKeptStore;
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(database, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page of the app asks for a newer layout: this one lets go.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('storage refused'));
      request.onblocked = () => reject(new Error('storage blocked'));
    }).catch((e: unknown) => {
      // The next call tries again rather than failing for good.
      opened = null;
      throw e;
    });
    return opened;
  };
  // Opened at once: the sign-in check and the first loads take longer than the opening, so the
  // copy is ready to read by the time the session asks.
  open().catch(() => {});
  const change = async (run: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await open()).transaction(storeName, 'readwrite');
    const end = finished(tx);
    run(tx.objectStore(storeName));
    await end;
  };
  return {
    readAll: async () => {
      const tx = (await open()).transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      const [names, texts] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      return names.map((name, i) => ({ name: String(name), text: texts[i] as unknown }));
    },
    write: (name, text) => change((store) => store.put(text, name)),
    remove: (names) =>
      change((store) => {
        for (const name of names) store.delete(name);
      }),
    clear: () => change((store) => store.clear()),
  };
}
