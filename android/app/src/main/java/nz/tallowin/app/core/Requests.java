package nz.tallowin.app.core;

import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.UnknownHostException;
import java.nio.channels.UnresolvedAddressException;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;

/**
 * {@code apiRequest} and {@code graphGet}: the rules, a silent token, the request, and every
 * outcome turned into a response. Only a call the rules refuse fails ({@code bad_arguments},
 * nothing sent); an HTTP answer of any status, a redirect included, is a response with its body,
 * and no answer is status 0 with a code. Each call ends within the total limit.
 */
public final class Requests {
  public static final String OFFLINE = "offline";

  private final Transport transport;
  private final Tokens tokens;
  private final Limits limits;
  private final Log log;

  public Requests(Transport transport, Tokens tokens, Limits limits, Log log) {
    this.transport = transport;
    this.tokens = tokens;
    this.limits = limits;
    this.log = log;
  }

  public CompletableFuture<Map<String, Object>> api(
      Settings settings, Object method, Object path, Object body) {
    String m;
    URI url;
    try {
      m = RequestRules.method(method);
      if (body != null && !(body instanceof String)) throw new CoreException(CoreException.BAD_ARGUMENTS);
      url = RequestRules.join(settings.apiBase(), path);
    } catch (CoreException e) {
      log.record("apiRequest", e.code(), 0, 0);
      return Futures.failed(e);
    }
    // A GET carries no body: HttpURLConnection would turn one with a body into a POST.
    byte[] bytes =
        body == null || m.equals("GET") ? null : ((String) body).getBytes(StandardCharsets.UTF_8);
    return send("apiRequest", m, url, bytes, java.util.Collections.singletonList(settings.apiScope()));
  }

  public CompletableFuture<Map<String, Object>> graph(Settings settings, Object path) {
    URI url;
    try {
      url = RequestRules.join(RequestRules.GRAPH_ROOT, path);
    } catch (CoreException e) {
      log.record("graphGet", e.code(), 0, 0);
      return Futures.failed(e);
    }
    return send("graphGet", "GET", url, null, settings.graphScopes());
  }

  private CompletableFuture<Map<String, Object>> send(
      String operation, String method, URI url, byte[] body, List<String> scopes) {
    long started = System.nanoTime();
    // Once the call has answered, nothing more is sent, and what is under way is given up.
    AtomicBoolean over = new AtomicBoolean();
    AtomicReference<CompletableFuture<Transport.Received>> sending = new AtomicReference<>();
    CompletableFuture<Map<String, Object>> exchange =
        tokens
            .silent(scopes)
            .thenCompose(
                token -> {
                  if (token.refusal() != null) {
                    // Without a token nothing is sent.
                    return CompletableFuture.completedFuture(noAnswer(token.refusal()));
                  }
                  synchronized (sending) {
                    if (over.get()) return Futures.failed(new TimeoutException());
                    Map<String, String> headers = new LinkedHashMap<>();
                    headers.put("Authorization", "Bearer " + token.value());
                    headers.put("Accept", "application/json");
                    if (body != null) {
                      headers.put("Content-Type", "application/json; charset=utf-8");
                    }
                    sending.set(transport.send(new Transport.Outgoing(method, url, headers, body)));
                  }
                  return sending.get().thenApply(Requests::response);
                });
    return Futures.within(exchange, limits.total().toMillis())
        .exceptionally(Requests::failure)
        .whenComplete(
            (r, e) -> {
              synchronized (sending) {
                over.set(true);
                CompletableFuture<Transport.Received> f = sending.get();
                if (f != null) f.cancel(true);
              }
              int status = r == null ? 0 : ((Number) r.get("status")).intValue();
              String outcome = r == null ? "failed" : status == 0 ? (String) r.get("error") : "answered";
              long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
              log.record(operation, outcome, status, ms);
            });
  }

  private static Map<String, Object> response(Transport.Received r) {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("status", r.status());
    m.put("body", r.body() == null ? "" : new String(r.body(), StandardCharsets.UTF_8));
    return m;
  }

  static Map<String, Object> noAnswer(String code) {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("status", 0);
    m.put("error", code);
    return m;
  }

  private static Map<String, Object> failure(Throwable e) {
    for (Throwable t = e; t != null; t = t.getCause()) {
      if (t instanceof TimeoutException
          || t instanceof SocketTimeoutException
          || t instanceof ConnectException
          || t instanceof UnknownHostException
          || t instanceof NoRouteToHostException
          || t instanceof UnresolvedAddressException) {
        return noAnswer(OFFLINE);
      }
    }
    return noAnswer("network_failed");
  }
}
