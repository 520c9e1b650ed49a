package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

class DraftStoreTest {
  static Set<String> sorted(List<String> texts) {
    return new TreeSet<>(texts);
  }

  @Nested
  class OnTheFileSystem {
    @TempDir Path dir;

    DraftStore store() throws IOException {
      DraftStore s = new DraftStore(new FolderStorage(dir));
      s.recover();
      return s;
    }

    @Test
    void aRecordIsNamedByTheSha256OfItsIdAndHoldsItsIdLineAndTheText() throws IOException {
      store().save("../escape", "hé");
      // The SHA-256 of the UTF-8 bytes of "../escape".
      String name = DraftStore.nameOf("../escape");
      assertEquals(List.of(name), List.of(dir.toFile().list()));
      assertTrue(name.matches("[0-9a-f]{64}"));
      assertEquals("\"../escape\"\nhé", Files.readString(dir.resolve(name)));
      assertEquals(List.of(new DraftStore.Entry("../escape", "hé")), store().entries());
    }

    @Test
    void aRecordWithoutItsIdLineIsAllText() throws IOException {
      Files.writeString(dir.resolve(DraftStore.nameOf("x")), "{\"v\":1}\nmore");
      assertEquals(List.of(new DraftStore.Entry(null, "{\"v\":1}\nmore")), store().entries());
    }

    @Test
    void aSaveReplacesTheTextOfItsIdWholeAndNoOther() throws IOException {
      DraftStore s = store();
      s.save("a", "a long first text");
      s.save("b", "other");
      s.save("a", "x");
      assertEquals(Set.of("x", "other"), sorted(s.list()));
      assertEquals(2, dir.toFile().list().length);
    }

    @Test
    void idsThatLookLikePathsOrDifferSlightlyStayApart() throws IOException {
      DraftStore s = store();
      List<String> ids = List.of("../escape", "a/b", "a%2Fb", "a_b", ".", "..", "A", "a", "", "x".repeat(5000));
      for (String id : ids) s.save(id, "text of " + id);
      assertEquals(ids.size(), s.list().size());
      assertEquals(ids.size(), dir.toFile().list().length);
      s.remove("a/b");
      assertFalse(s.list().contains("text of a/b"));
      assertTrue(s.list().contains("text of a_b"));
    }

    @Test
    void removeOfAnIdNeverStoredCompletes() throws IOException {
      DraftStore s = store();
      s.remove("never");
      s.save("a", "t");
      s.remove("a");
      s.remove("a");
      assertEquals(List.of(), s.list());
    }

    @Test
    void bytesThatAreNotUtf8ComeBackAsReplacementCharacters() throws IOException {
      Files.write(dir.resolve(DraftStore.nameOf("x")), new byte[] {'o', 'k', (byte) 0xff, (byte) 0xc3});
      assertEquals(List.of("ok\uFFFD\uFFFD"), store().list());
    }

    @Test
    void anUnreadableRecordIsLeftOutAndLeftInPlace() throws IOException {
      DraftStore s = store();
      s.save("good", "kept");
      // A record that cannot be read: here a folder where the file should be.
      Path bad = dir.resolve(DraftStore.nameOf("bad"));
      Files.createDirectory(bad);
      Files.writeString(bad.resolve("inside"), "x");
      assertEquals(List.of("kept"), s.list());
      assertTrue(Files.isDirectory(bad));
      assertTrue(Files.exists(bad.resolve("inside")));
    }

    @Test
    void aWriteThatNeverReachedItsRenameIsDeletedAtStartAndNeverListed() throws IOException {
      DraftStore s = store();
      s.save("a", "acknowledged");
      Path pending = dir.resolve(DraftStore.nameOf("a") + DraftStore.PENDING);
      Files.writeString(pending, "half of a lat");
      Files.writeString(dir.resolve("notes.txt"), "not ours");
      Files.writeString(dir.resolve("x.new"), "not ours either");
      assertEquals(List.of("acknowledged"), s.list());
      store();
      assertFalse(Files.exists(pending));
      assertTrue(Files.exists(dir.resolve("notes.txt")), "only the store's own files are deleted");
      assertTrue(Files.exists(dir.resolve("x.new")));
      assertEquals(List.of("acknowledged"), store().list());
    }

    @Test
    void aFolderThatCannotBeListedFailsTheList() throws IOException {
      DraftStore s = store();
      Files.delete(dir);
      Files.writeString(dir, "a file where the folder was");
      assertThrows(IOException.class, s::list);
    }
  }

  @Nested
  class AcrossAPowerCut {
    static final String OLD = "the old text, " + "o".repeat(300);
    static final String NEW = "the new text, " + "n".repeat(500);

    @Test
    void theTextIsSyncedBeforeItIsRenamedAndTheFolderSyncedBeforeTheSaveAnswers() throws IOException {
      MemoryDisk disk = new MemoryDisk();
      new DraftStore(disk).save("id", NEW);
      String name = DraftStore.nameOf("id");
      String pending = name + DraftStore.PENDING;
      assertEquals(
          List.of(
              "create " + pending,
              "write " + pending,
              "sync " + pending,
              "close " + pending,
              "rename " + pending + " " + name,
              "syncFolder"),
          disk.calls);
    }

    /** The calls a save makes, so each can be cut. */
    private int callsOfOneSave() throws IOException {
      MemoryDisk disk = new MemoryDisk();
      disk.put(DraftStore.nameOf("id"), OLD.getBytes(StandardCharsets.UTF_8));
      new DraftStore(disk).save("id", NEW);
      return disk.calls.size();
    }

    @Test
    void aCutAtAnyStepLeavesTheOldTextOrTheNewOneAndAnAnsweredSaveKeepsTheNew() throws IOException {
      int steps = callsOfOneSave();
      List<String> outcomes = new ArrayList<>();
      // Cut before each call of the save, and once after it answered.
      for (int cut = 0; cut <= steps; cut++) {
        MemoryDisk disk = new MemoryDisk();
        disk.put(DraftStore.nameOf("id"), OLD.getBytes(StandardCharsets.UTF_8));
        disk.put(DraftStore.nameOf("other"), "untouched".getBytes(StandardCharsets.UTF_8));
        disk.cutBefore(cut);
        boolean answered;
        try {
          new DraftStore(disk).save("id", NEW);
          answered = true;
        } catch (MemoryDisk.PowerCut e) {
          answered = false;
        }
        disk.restart();
        DraftStore again = new DraftStore(disk);
        again.recover();
        List<String> texts = again.list();
        assertEquals(2, texts.size(), "after a cut before call " + cut + ": " + texts);
        assertTrue(texts.contains("untouched"));
        String text = texts.contains(OLD) ? OLD : texts.contains(NEW) ? NEW : null;
        assertTrue(text != null, "after a cut before call " + cut + " the text is neither: " + texts);
        if (answered) assertEquals(NEW, text, "an answered save was lost");
        outcomes.add(text == OLD ? "old" : "new");
      }
      // Both ends are reached, so the cuts did land inside the save.
      assertEquals("old", outcomes.get(0));
      assertEquals("new", outcomes.get(outcomes.size() - 1));
    }

    @Test
    void aRefusedWriteLeavesTheOldRecordAndNoHalfFile() throws IOException {
      MemoryDisk disk = new MemoryDisk();
      disk.put(DraftStore.nameOf("id"), OLD.getBytes(StandardCharsets.UTF_8));
      Storage full =
          new Storage() {
            public List<String> names() throws IOException {
              return disk.names();
            }

            public byte[] read(String name) throws IOException {
              return disk.read(name);
            }

            public Output create(String name) throws IOException {
              Output o = disk.create(name);
              return new Output() {
                public void write(byte[] bytes) throws IOException {
                  o.write(new byte[] {1, 2});
                  throw new IOException("No space left on device");
                }

                public void sync() throws IOException {
                  o.sync();
                }

                public void close() throws IOException {
                  o.close();
                }
              };
            }

            public void rename(String from, String to) throws IOException {
              disk.rename(from, to);
            }

            public void delete(String name) throws IOException {
              disk.delete(name);
            }

            public void syncFolder() throws IOException {
              disk.syncFolder();
            }
          };
      assertThrows(IOException.class, () -> new DraftStore(full).save("id", NEW));
      assertEquals(List.of(DraftStore.nameOf("id")), disk.names());
      assertEquals(List.of(OLD), new DraftStore(disk).list());
    }
  }
}
