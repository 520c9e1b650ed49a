package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

class DraftsTest {
  /** A disk whose writes wait until let go, and which says when one has begun. */
  static final class HeldDisk implements Storage {
    final MemoryDisk disk = new MemoryDisk();
    final CountDownLatch begun = new CountDownLatch(1);
    final CountDownLatch letGo = new CountDownLatch(1);
    final List<String> created = Collections.synchronizedList(new ArrayList<>());
    volatile boolean failing;

    public List<String> names() throws IOException {
      return disk.names();
    }

    public byte[] read(String name) throws IOException {
      return disk.read(name);
    }

    public Output create(String name) throws IOException {
      created.add(name);
      if (failing) throw new IOException("I/O error");
      Output o = disk.create(name);
      return new Output() {
        public void write(byte[] bytes) throws IOException {
          begun.countDown();
          try {
            letGo.await();
          } catch (InterruptedException e) {
            throw new IOException(e);
          }
          o.write(bytes);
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
  }

  final HeldDisk disk = new HeldDisk();
  final List<String> logged = Collections.synchronizedList(new ArrayList<>());
  final Drafts drafts =
      new Drafts(new DraftStore(disk), (op, outcome, status, ms) -> logged.add(op + " " + outcome));

  @AfterEach
  void end() {
    disk.letGo.countDown();
    drafts.close();
  }

  static String code(CompletableFuture<?> f) throws InterruptedException {
    try {
      f.get(5, TimeUnit.SECONDS);
      return "ok";
    } catch (ExecutionException e) {
      return ((CoreException) e.getCause()).code();
    } catch (java.util.concurrent.TimeoutException e) {
      return "no answer";
    }
  }

  @Test
  void aLaterCallStartsOnlyOnceTheOneBeforeHasEnded() throws Exception {
    CompletableFuture<Void> first = drafts.save("id", "first");
    assertTrue(disk.begun.await(5, TimeUnit.SECONDS));
    CompletableFuture<Void> second = drafts.save("id", "second");
    CompletableFuture<Void> removal = drafts.remove("other");
    CompletableFuture<Map<String, Object>> list = drafts.list();
    Thread.sleep(100);
    // The first write is held inside the disk: nothing after it may have begun.
    assertEquals(1, disk.created.size(), "a later write began before the first ended");
    assertFalse(second.isDone() || removal.isDone() || list.isDone());
    disk.letGo.countDown();
    assertEquals("ok", code(first));
    assertEquals("ok", code(second));
    assertEquals(Map.of("drafts", List.of("second"), "ids", List.of("id")), list.get(5, TimeUnit.SECONDS));
  }

  @Test
  void manyWritesOfOneIdMadeAtOnceEndWithTheLastCall() throws Exception {
    disk.letGo.countDown();
    List<CompletableFuture<Void>> writes = new ArrayList<>();
    for (int i = 0; i < 200; i++) writes.add(drafts.save("id", "text " + i));
    CompletableFuture.allOf(writes.toArray(CompletableFuture[]::new)).get(10, TimeUnit.SECONDS);
    assertEquals(Map.of("drafts", List.of("text 199"), "ids", List.of("id")), drafts.list().get(5, TimeUnit.SECONDS));
  }

  @Test
  void aWriteBegunBeforeThePauseFinishesAndAwaitIdleWaitsForIt() throws Exception {
    CompletableFuture<Void> pauseWrite = drafts.save("id", "written as the app paused");
    assertTrue(disk.begun.await(5, TimeUnit.SECONDS));
    // The activity stops: the plugin holds the stop a little, and the write is not cancelled.
    assertFalse(drafts.awaitIdle(Duration.ofMillis(50)), "idle while a write was held");
    disk.letGo.countDown();
    assertTrue(drafts.awaitIdle(Duration.ofSeconds(5)));
    assertTrue(pauseWrite.isDone() && !pauseWrite.isCompletedExceptionally());
    // Calls after the pause run like any other.
    assertEquals("ok", code(drafts.save("id", "after the pause")));
    assertEquals(Map.of("drafts", List.of("after the pause"), "ids", List.of("id")), drafts.list().get(5, TimeUnit.SECONDS));
  }

  @Test
  void argumentsThatAreNotTextsAreRefusedWithoutTouchingTheDisk() throws Exception {
    disk.letGo.countDown();
    assertEquals("bad_arguments", code(drafts.save(null, "x")));
    assertEquals("bad_arguments", code(drafts.save(1L, "x")));
    assertEquals("bad_arguments", code(drafts.save("x", null)));
    assertEquals("bad_arguments", code(drafts.save("x", Map.of("text", "x"))));
    assertEquals("bad_arguments", code(drafts.remove(List.of("x"))));
    drafts.awaitIdle(Duration.ofSeconds(5));
    assertEquals(List.of(), disk.created);
  }

  @Test
  void aDiskFailureIsStorageFailedAndTheNextCallsStillRun() throws Exception {
    disk.letGo.countDown();
    assertEquals("ok", code(drafts.save("id", "kept")));
    disk.failing = true;
    assertEquals("storage_failed", code(drafts.save("id", "lost")));
    disk.failing = false;
    assertEquals(Map.of("drafts", List.of("kept"), "ids", List.of("id")), drafts.list().get(5, TimeUnit.SECONDS));
    assertTrue(logged.contains("draftSave storage_failed"));
  }
}
