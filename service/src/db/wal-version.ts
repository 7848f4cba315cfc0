import { closeSync, openSync, readSync } from 'node:fs';

/*
 * Whether anything was committed to a SQLite database in WAL mode, told without a transaction.
 * Every commit, by any connection of any process, rewrites the wal-index header at the start of
 * the database's "-shm" file: two copies of 48 bytes, the second written first, holding the last
 * frame of the log and the log's salt, which together move with every commit (the WAL format,
 * as SQLite documents it). Reading those 96 bytes takes one read of a file the kernel holds in
 * memory, where asking SQLite for its data_version opens and ends a read transaction: two locks
 * and a file check, three system calls, on every call of the service.
 *
 * The two copies read alike when no commit is being written; when they differ, or the header is
 * of another version than this reader knows, or the file cannot be read, the reader answers null
 * and the caller asks SQLite.
 */

const HEADER = 48;
/** The version the header names itself by (its first 4 bytes, in the writer's byte order). */
const KNOWN_VERSION = 3007000;
/** Where the header says it was written: a header that is not is no evidence. */
const IS_INIT = 12;

export interface WalVersion {
  /** A text that differs after every commit since it was last read; null when it cannot tell. */
  read(): string | null;
  close(): void;
}

/** A reader of the commit state of the SQLite database at `path`, open in WAL mode. */
export function walVersion(path: string): WalVersion {
  let fd: number | null = null;
  let failed = false;
  const bytes = Buffer.alloc(2 * HEADER);
  const last = Buffer.alloc(HEADER);
  let lastText: string | null = null;
  return {
    read() {
      if (failed) return null;
      try {
        fd ??= openSync(`${path}-shm`, 'r');
        if (readSync(fd, bytes, 0, bytes.length, 0) !== bytes.length) return null;
      } catch {
        failed = true;
        return null;
      }
      const version = bytes.readUInt32LE(0) === KNOWN_VERSION || bytes.readUInt32BE(0) === KNOWN_VERSION;
      if (!version || bytes[IS_INIT] !== 1 || bytes.compare(bytes, 0, HEADER, HEADER, 2 * HEADER) !== 0) {
        return null;
      }
      if (lastText === null || bytes.compare(last, 0, HEADER, 0, HEADER) !== 0) {
        bytes.copy(last, 0, 0, HEADER);
        lastText = last.toString('hex');
      }
      return lastText;
    },
    close() {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}
