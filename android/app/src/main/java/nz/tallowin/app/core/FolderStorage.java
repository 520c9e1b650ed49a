package nz.tallowin.app.core;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.file.Files;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;

/** {@link Storage} over one folder of the file system. */
public final class FolderStorage implements Storage {
  private final Path folder;

  public FolderStorage(Path folder) throws IOException {
    this.folder = folder;
    Files.createDirectories(folder);
  }

  private Path at(String name) {
    // Names are the store's own (hex and a suffix); anything else is a fault of ours.
    if (!name.matches("[0-9a-z.]+") || name.startsWith(".")) {
      throw new IllegalArgumentException("not a file name of the store");
    }
    return folder.resolve(name);
  }

  @Override
  public List<String> names() throws IOException {
    List<String> names = new ArrayList<>();
    try (Stream<Path> entries = Files.list(folder)) {
      entries.forEach(p -> names.add(p.getFileName().toString()));
    }
    return names;
  }

  @Override
  public byte[] read(String name) throws IOException {
    return Files.readAllBytes(at(name));
  }

  @Override
  public Output create(String name) throws IOException {
    FileChannel channel =
        FileChannel.open(
            at(name),
            StandardOpenOption.CREATE,
            StandardOpenOption.TRUNCATE_EXISTING,
            StandardOpenOption.WRITE);
    return new Output() {
      @Override
      public void write(byte[] bytes) throws IOException {
        ByteBuffer buffer = ByteBuffer.wrap(bytes);
        while (buffer.hasRemaining()) channel.write(buffer);
      }

      @Override
      public void sync() throws IOException {
        // As FileDescriptor.sync(): the data and the file's size reach the disk.
        channel.force(true);
      }

      @Override
      public void close() throws IOException {
        channel.close();
      }
    };
  }

  @Override
  public void rename(String from, String to) throws IOException {
    Files.move(at(from), at(to), StandardCopyOption.ATOMIC_MOVE);
  }

  @Override
  public void delete(String name) throws IOException {
    try {
      Files.delete(at(name));
    } catch (NoSuchFileException gone) {
      // Already absent: what a delete wants.
    }
  }

  @Override
  public void syncFolder() throws IOException {
    // Linux lets a folder be opened and forced; where a system refuses, the rename still stands
    // and only its durability across a power cut is left to the file system.
    try (FileChannel dir = FileChannel.open(folder, StandardOpenOption.READ)) {
      dir.force(true);
    } catch (IOException | UnsupportedOperationException refused) {
      // Nothing more can be done from Java.
    }
  }
}
