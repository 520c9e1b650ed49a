package nz.tallowin.app.core;

import java.io.IOException;
import java.util.List;

/**
 * The drafts folder as the store uses it: plain names inside one folder, no paths. The store's
 * crash safety is the order of these calls (write, sync, close, rename, sync the folder), so they
 * are a seam a test can watch and cut short.
 */
public interface Storage {
  /** The names in the folder; fails only when the folder itself cannot be read. */
  List<String> names() throws IOException;

  byte[] read(String name) throws IOException;

  /** A new file, or an existing one emptied, open for writing. */
  Output create(String name) throws IOException;

  /** Puts {@code from} in the place of {@code to} in one step, replacing what was there. */
  void rename(String from, String to) throws IOException;

  /** Deletes the file; a missing one is not a failure. */
  void delete(String name) throws IOException;

  /** Makes the folder's entries (creations, renames, deletions) durable. */
  void syncFolder() throws IOException;

  interface Output extends AutoCloseable {
    void write(byte[] bytes) throws IOException;

    /** Returns once the written bytes are on the disk, not only in the system's cache. */
    void sync() throws IOException;

    @Override
    void close() throws IOException;
  }
}
