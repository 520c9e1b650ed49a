package nz.tallowin.app.core;

import java.net.http.HttpClient;
import java.net.http.HttpRequest;
import java.net.http.HttpResponse;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.Executor;

/**
 * {@link Transport} over {@code java.net.http}: redirects never followed, a limit to connect and
 * one for the answer to begin. TLS is the platform's, with its trust store.
 */
public final class HttpTransport implements Transport {
  private final HttpClient client;
  private final Limits limits;

  public HttpTransport(Limits limits, Executor network) {
    this.limits = limits;
    this.client =
        HttpClient.newBuilder()
            .followRedirects(HttpClient.Redirect.NEVER)
            .connectTimeout(limits.connect())
            .executor(network)
            .build();
  }

  HttpClient client() {
    return client;
  }

  HttpRequest request(Outgoing r) {
    HttpRequest.Builder b =
        HttpRequest.newBuilder(r.url())
            .timeout(limits.answer())
            .method(
                r.method(),
                r.body() == null
                    ? HttpRequest.BodyPublishers.noBody()
                    : HttpRequest.BodyPublishers.ofByteArray(r.body()));
    r.headers().forEach(b::header);
    return b.build();
  }

  @Override
  public CompletableFuture<Received> send(Outgoing r) {
    return client
        .sendAsync(request(r), HttpResponse.BodyHandlers.ofByteArray())
        .thenApply(response -> new Received(response.statusCode(), response.body()));
  }
}
