package nz.tallowin.app.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicReference;

/**
 * {@link Transport} over {@code HttpURLConnection}, which Android has at every level (it has no
 * {@code java.net.http}): redirects never followed, a limit to connect and one for each read of
 * the answer. TLS is the platform's, with its trust store; the scheme is checked before this.
 */
public final class UrlTransport implements Transport {
  private final Limits limits;
  private final Executor network;

  public UrlTransport(Limits limits, Executor network) {
    this.limits = limits;
    this.network = network;
  }

  /** The connection for a request, set up but not yet connected. */
  HttpURLConnection open(Outgoing r) throws IOException {
    HttpURLConnection c = (HttpURLConnection) r.url().toURL().openConnection();
    c.setInstanceFollowRedirects(false);
    c.setConnectTimeout((int) limits.connect().toMillis());
    c.setReadTimeout((int) limits.answer().toMillis());
    c.setUseCaches(false);
    c.setRequestMethod(r.method());
    for (Map.Entry<String, String> h : r.headers().entrySet()) {
      c.setRequestProperty(h.getKey(), h.getValue());
    }
    if (r.body() != null) {
      c.setDoOutput(true);
      c.setFixedLengthStreamingMode(r.body().length);
    }
    return c;
  }

  @Override
  public CompletableFuture<Received> send(Outgoing r) {
    AtomicReference<HttpURLConnection> open = new AtomicReference<>();
    CompletableFuture<Received> answer = new CompletableFuture<>();
    // Given up (the call's time ran out): close the connection, which ends a read that waits.
    answer.whenComplete(
        (x, e) -> {
          HttpURLConnection c = open.get();
          if (answer.isCancelled() && c != null) c.disconnect();
        });
    network.execute(
        () -> {
          if (answer.isDone()) return;
          try {
            HttpURLConnection c = open(r);
            open.set(c);
            answer.complete(exchange(c, r));
          } catch (IOException | RuntimeException e) {
            answer.completeExceptionally(e);
          }
        });
    return answer;
  }

  private static Received exchange(HttpURLConnection c, Outgoing r) throws IOException {
    try {
      if (r.body() != null) {
        try (OutputStream out = c.getOutputStream()) {
          out.write(r.body());
        }
      }
      int status = c.getResponseCode();
      if (status < 0) throw new IOException("not an HTTP answer");
      // An error answer's body comes from the error stream; a 3xx's from the usual one.
      InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
      return new Received(status, in == null ? new byte[0] : readAll(in));
    } catch (CompletionException e) {
      throw new IOException(e);
    } finally {
      c.disconnect();
    }
  }

  private static byte[] readAll(InputStream in) throws IOException {
    try (InputStream s = in) {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      for (int n; (n = s.read(buffer)) != -1; ) out.write(buffer, 0, n);
      return out.toByteArray();
    }
  }
}
