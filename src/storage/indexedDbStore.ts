/*
 * One IndexedDB object store in a database of its own, each operation in its
 * own transaction, answered only when the transaction has completed, so a
 * write that reports success has been committed whole. When the browser closes
 * the connection, the next operation opens the database again instead of
 * failing until the page is reloaded.
 */

/**
 * What an operation makes in its transaction: one request, whose result is
 * the answer, or several (some made from others' success) with a reading of
 * the answer once all have completed, which may throw to refuse it.
 */
export type IndexedDbOperation<T> = (store: IDBObjectStore) => IDBRequest<T> | (() => T);

export type IndexedDbRun = <T>(
  mode: IDBTransactionMode,
  operation: IndexedDbOperation<T>,
) => Promise<T>;

function openDatabase(databaseName: string, objectStore: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(objectStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** A connection the browser has closed (storage cleared, the database deleted, a crash). */
function isClosedConnection(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'InvalidStateError'
  );
}

/** Runs operations on `objectStore` of `databaseName`, opened on first use. */
export function indexedDbStore(databaseName: string, objectStore: string): IndexedDbRun {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (opening === null) {
      const attempt = openDatabase(databaseName, objectStore).then((db) => {
        const letGo = () => {
          if (opening === attempt) opening = null;
        };
        // Another tab upgrading the database asks us to let go; the next
        // operation opens it again.
        db.onversionchange = () => {
          db.close();
          letGo();
        };
        // The browser closed it on its own: the connection is of no further use.
        db.onclose = letGo;
        return db;
      });
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
      opening = attempt;
    }
    return opening;
  }

  function transact<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    operation: IndexedDbOperation<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Throws at once when the connection is closed or closing.
      const transaction = db.transaction(objectStore, mode);
      const made = operation(transaction.objectStore(objectStore));
      const answer = typeof made === 'function' ? made : () => made.result;
      transaction.oncomplete = () => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      };
      transaction.onerror = () =>
        reject(transaction.error ?? (typeof made === 'function' ? null : made.error));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  return async function run<T>(
    mode: IDBTransactionMode,
    operation: IndexedDbOperation<T>,
  ): Promise<T> {
    const connection = database();
    try {
      return await transact(await connection, mode, operation);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      // Nothing of it was committed, so it can run again on a new connection.
      if (opening === connection) opening = null;
      return transact(await database(), mode, operation);
    }
  };
}
