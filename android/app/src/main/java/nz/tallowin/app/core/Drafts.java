package nz.tallowin.app.core;

import java.time.Duration;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * The draft calls, run one at a time on one worker in the order they were made, so of two writes
 * of one id the later call wins and a list sees every write made before it. The worker belongs
 * to the process, not to an activity: nothing here stops on the app's pause, and a write that
 * has begun runs to its rename.
 */
public final class Drafts implements AutoCloseable {
  private final DraftStore store;
  private final Log log;
  private final ExecutorService worker;

  public Drafts(DraftStore store, Log log) {
    this.store = store;
    this.log = log;
    this.worker =
        Executors.newSingleThreadExecutor(
            r -> {
              Thread t = new Thread(r, "tallowin-drafts");
              // Not a daemon: a JVM never ends by itself in the middle of a write.
              t.setDaemon(false);
              return t;
            });
    worker.execute(
        () -> {
          try {
            store.recover();
          } catch (Exception e) {
            // A folder that cannot be read fails the calls that need it, each on its own.
          }
        });
  }

  public CompletableFuture<Map<String, Object>> list() {
    return run(
        "draftList",
        () -> {
          Map<String, Object> answer = new LinkedHashMap<>();
          List<String> texts = new ArrayList<>();
          List<Object> ids = new ArrayList<>();
          for (DraftStore.Entry e : store.entries()) {
            texts.add(e.text());
            ids.add(e.id());
          }
          answer.put("drafts", texts);
          answer.put("ids", ids);
          return answer;
        });
  }

  public CompletableFuture<Void> save(Object id, Object draft) {
    if (!(id instanceof String i) || !(draft instanceof String text)) {
      return refused("draftSave");
    }
    return run(
        "draftSave",
        () -> {
          store.save(i, text);
          return null;
        });
  }

  public CompletableFuture<Void> remove(Object id) {
    if (!(id instanceof String i)) return refused("draftRemove");
    return run(
        "draftRemove",
        () -> {
          store.remove(i);
          return null;
        });
  }

  /**
   * Waits until every call made before this one has ended, at most {@code limit}. The plugin calls
   * it when the activity stops, so the pause write is on the disk before Android may end the
   * process; the worker would finish the write anyway, this only holds the stop for it.
   */
  public boolean awaitIdle(Duration limit) throws InterruptedException {
    CompletableFuture<Void> marker = CompletableFuture.runAsync(() -> {}, worker);
    try {
      marker.get(limit.toMillis(), TimeUnit.MILLISECONDS);
      return true;
    } catch (TimeoutException e) {
      return false;
    } catch (java.util.concurrent.ExecutionException e) {
      return true;
    }
  }

  /** Ends the worker once every call already made has run; only for a process that is ending. */
  @Override
  public void close() {
    worker.shutdown();
    try {
      worker.awaitTermination(1, TimeUnit.MINUTES);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  private interface Step<T> {
    T run() throws Exception;
  }

  private <T> CompletableFuture<T> refused(String operation) {
    log.record(operation, CoreException.BAD_ARGUMENTS, 0, 0);
    return Futures.failed(new CoreException(CoreException.BAD_ARGUMENTS));
  }

  private <T> CompletableFuture<T> run(String operation, Step<T> step) {
    CompletableFuture<T> answer = new CompletableFuture<>();
    worker.execute(
        () -> {
          long started = System.nanoTime();
          try {
            T value = step.run();
            log.record(operation, "ok", 0, elapsed(started));
            answer.complete(value);
          } catch (Throwable e) {
            // Whatever went wrong, the call answers: a caller waiting for ever is worse.
            log.record(operation, CoreException.STORAGE_FAILED, 0, elapsed(started));
            answer.completeExceptionally(new CoreException(CoreException.STORAGE_FAILED));
          }
        });
    return answer;
  }

  private static long elapsed(long started) {
    return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
  }
}
