package nz.tallowin.app.core;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Pattern;

/**
 * One file per draft id, replaced whole. Not thread-safe: {@link Drafts} calls it from its one
 * worker only.
 *
 * <p>A save writes the text to {@code <name>.new}, syncs it to the disk, closes it, renames it over
 * the record and syncs the folder. Until the rename the old record is untouched, so it is the
 * backup AtomicFile keeps; the rename is one step, so a crash leaves the old text or the new one.
 * A {@code .new} file is a write that never reached its rename: it is never read, and deleted when
 * the store opens.
 */
public final class DraftStore {
  static final String PENDING = ".new";
  private static final Pattern RECORD = Pattern.compile("[0-9a-f]{64}");
  private static final Pattern UNFINISHED = Pattern.compile("[0-9a-f]{64}\\.new");

  private final Storage storage;

  public DraftStore(Storage storage) {
    this.storage = storage;
  }

  /** The record's file name: the SHA-256 of the id's UTF-8 bytes, so an id is never a path. */
  public static String nameOf(String id) {
    try {
      MessageDigest sha = MessageDigest.getInstance("SHA-256");
      StringBuilder hex = new StringBuilder(64);
      for (byte b : sha.digest(id.getBytes(StandardCharsets.UTF_8))) {
        hex.append(Character.forDigit((b >> 4) & 15, 16)).append(Character.forDigit(b & 15, 16));
      }
      return hex.toString();
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException("every Java has SHA-256", e);
    }
  }

  /** Deletes what crashed writes left behind. */
  public void recover() throws IOException {
    boolean deleted = false;
    for (String name : storage.names()) {
      if (UNFINISHED.matcher(name).matches()) {
        storage.delete(name);
        deleted = true;
      }
    }
    if (deleted) storage.syncFolder();
  }

  public void save(String id, String text) throws IOException {
    String name = nameOf(id);
    String pending = name + PENDING;
    // The id heads the record, on a line of its own as a JSON text, so a list can name it.
    byte[] bytes = (Json.write(id) + "\n" + text).getBytes(StandardCharsets.UTF_8);
    try (Storage.Output out = storage.create(pending)) {
      out.write(bytes);
      out.sync();
    } catch (IOException refused) {
      // A full disk: the old record stays as it was, and no half file stays beside it.
      try {
        storage.delete(pending);
      } catch (IOException ignored) {
        // The next start deletes it.
      }
      throw refused;
    }
    storage.rename(pending, name);
    storage.syncFolder();
  }

  public void remove(String id) throws IOException {
    storage.delete(nameOf(id));
    storage.syncFolder();
  }

  /** One stored record: the id it was saved under (null when it names none), and its text. */
  public record Entry(String id, String text) {}

  /**
   * Every record's text. A record that cannot be read is left out and left on the disk, so one
   * bad file hides no other draft; only a folder that cannot be listed fails the call.
   */
  public List<String> list() throws IOException {
    List<String> texts = new ArrayList<>();
    for (Entry e : entries()) texts.add(e.text());
    return texts;
  }

  /** Every readable record with the id it was saved under, in the folder's order. */
  public List<Entry> entries() throws IOException {
    List<Entry> found = new ArrayList<>();
    for (String name : storage.names()) {
      if (!RECORD.matcher(name).matches()) continue;
      byte[] bytes;
      try {
        bytes = storage.read(name);
      } catch (IOException unreadable) {
        continue;
      }
      // Bytes that are not UTF-8 come back as U+FFFD, as the plan says.
      found.add(entryOf(new String(bytes, StandardCharsets.UTF_8)));
    }
    return found;
  }

  /** A record written with its id line, or one without (written by hand): all of it its text. */
  static Entry entryOf(String record) {
    int end = record.indexOf('\n');
    if (record.startsWith("\"") && end > 0) {
      try {
        Object id = Json.parse(record.substring(0, end));
        if (id instanceof String s) return new Entry(s, record.substring(end + 1));
      } catch (Json.SyntaxError notAnId) {
        // Not a line this store wrote: the whole record is its text.
      }
    }
    return new Entry(null, record);
  }
}
