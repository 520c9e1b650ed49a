package nz.tallowin.app.core;

import java.util.concurrent.CompletableFuture;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * What the core needs of {@code CompletableFuture} beyond Java 8, written out: Android has
 * {@code failedFuture} and {@code orTimeout} only from API level 31.
 */
final class Futures {
  private static final ScheduledExecutorService LIMITS =
      Executors.newSingleThreadScheduledExecutor(
          r -> {
            Thread t = new Thread(r, "tallowin-limits");
            t.setDaemon(true);
            return t;
          });

  private Futures() {}

  static <T> CompletableFuture<T> failed(Throwable e) {
    CompletableFuture<T> f = new CompletableFuture<>();
    f.completeExceptionally(e);
    return f;
  }

  /** {@code f}, failed with a {@link TimeoutException} if it has not ended within {@code millis}. */
  static <T> CompletableFuture<T> within(CompletableFuture<T> f, long millis) {
    CompletableFuture<T> limited = new CompletableFuture<>();
    var timer =
        LIMITS.schedule(
            () -> limited.completeExceptionally(new TimeoutException()), millis, TimeUnit.MILLISECONDS);
    f.whenComplete(
        (v, e) -> {
          timer.cancel(false);
          if (e != null) limited.completeExceptionally(e);
          else limited.complete(v);
        });
    return limited;
  }
}
