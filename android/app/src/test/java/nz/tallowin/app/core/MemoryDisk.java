package nz.tallowin.app.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.file.NoSuchFileException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * A disk in memory that loses power. It keeps what a real one keeps: file data only once the file
 * was synced, and the folder's entries (creations, renames, deletions) only once the folder was
 * synced; a cut drops everything else. Every call is written to {@link #calls}, and the disk can
 * be set to cut the power just before its n-th call.
 */
final class MemoryDisk implements Storage {
  /** A file's contents: what was written, and what of it is on the disk. */
  private static final class Inode {
    byte[] written = new byte[0];
    byte[] durable = new byte[0];
  }

  static final class PowerCut extends IOException {
    private static final long serialVersionUID = 1L;

    PowerCut() {
      super("power cut");
    }
  }

  final List<String> calls = new ArrayList<>();
  private Map<String, Inode> entries = new HashMap<>();
  private Map<String, Inode> durableEntries = new HashMap<>();
  private int cutBefore = -1;
  private int count;
  boolean cut;

  /** The power goes just before call number {@code n} (counting from 0), and that call fails. */
  void cutBefore(int n) {
    cutBefore = n;
  }

  private void step(String call) throws IOException {
    if (cut) throw new PowerCut();
    if (count++ == cutBefore) {
      cut = true;
      throw new PowerCut();
    }
    calls.add(call);
  }

  /** The disk as it comes back after the cut: only what was made durable. */
  void restart() {
    Map<String, Inode> back = new HashMap<>();
    durableEntries.forEach(
        (name, inode) -> {
          inode.written = inode.durable.clone();
          back.put(name, inode);
        });
    entries = back;
    durableEntries = new HashMap<>(back);
    cut = false;
    cutBefore = -1;
  }

  /** A file written straight into place, as left by an earlier run. */
  void put(String name, byte[] bytes) {
    Inode inode = new Inode();
    inode.written = bytes.clone();
    inode.durable = bytes.clone();
    entries.put(name, inode);
    durableEntries.put(name, inode);
  }

  @Override
  public List<String> names() throws IOException {
    step("names");
    return new ArrayList<>(entries.keySet());
  }

  @Override
  public byte[] read(String name) throws IOException {
    step("read " + name);
    Inode inode = entries.get(name);
    if (inode == null) throw new NoSuchFileException(name);
    return inode.written.clone();
  }

  @Override
  public Output create(String name) throws IOException {
    step("create " + name);
    Inode inode = new Inode();
    entries.put(name, inode);
    ByteArrayOutputStream buffer = new ByteArrayOutputStream();
    return new Output() {
      @Override
      public void write(byte[] bytes) throws IOException {
        step("write " + name);
        buffer.write(bytes);
        inode.written = buffer.toByteArray();
      }

      @Override
      public void sync() throws IOException {
        step("sync " + name);
        inode.durable = inode.written.clone();
      }

      @Override
      public void close() throws IOException {
        step("close " + name);
      }
    };
  }

  @Override
  public void rename(String from, String to) throws IOException {
    step("rename " + from + " " + to);
    Inode inode = entries.remove(from);
    if (inode == null) throw new NoSuchFileException(from);
    entries.put(to, inode);
  }

  @Override
  public void delete(String name) throws IOException {
    step("delete " + name);
    entries.remove(name);
  }

  @Override
  public void syncFolder() throws IOException {
    step("syncFolder");
    durableEntries = new HashMap<>(entries);
  }
}
