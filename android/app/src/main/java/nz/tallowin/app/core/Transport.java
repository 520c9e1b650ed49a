package nz.tallowin.app.core;

import java.net.URI;
import java.util.Map;
import java.util.concurrent.CompletableFuture;

/** Sends one request that the rules have let through, and hands back the answer as it came. */
public interface Transport {
  record Outgoing(String method, URI url, Map<String, String> headers, byte[] body) {}

  record Received(int status, byte[] body) {}

  /**
   * The answer, or a failure: {@link java.net.ConnectException}, {@link
   * java.net.UnknownHostException} and {@link java.net.SocketTimeoutException} mean no network; a
   * redirect is an answer like any other and is never followed.
   */
  CompletableFuture<Received> send(Outgoing request);
}
