package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/**
 * The transport against a plain HTTP server on 127.0.0.1 (the rules, which demand https, are not
 * the transport's): what goes out, what comes back, and that a redirect is never followed.
 */
class UrlTransportTest {
  final List<String> hits = Collections.synchronizedList(new ArrayList<>());
  final CountDownLatch hold = new CountDownLatch(1);
  final ExecutorService network = Executors.newCachedThreadPool();
  HttpServer server;
  String base;

  @BeforeEach
  void serve() throws IOException {
    server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
    server.createContext(
        "/",
        x -> {
          byte[] got = x.getRequestBody().readAllBytes();
          hits.add(
              x.getRequestMethod() + " " + x.getRequestURI() + " "
                  + x.getRequestHeaders().getFirst("Authorization") + " "
                  + x.getRequestHeaders().getFirst("Content-Type") + " "
                  + new String(got, StandardCharsets.UTF_8));
          String path = x.getRequestURI().getPath();
          int status = 200;
          String body = "{\"ok\":\"é\"}";
          if (path.equals("/moved")) {
            x.getResponseHeaders().add("Location", base + "/elsewhere");
            status = 302;
            body = "see elsewhere";
          } else if (path.equals("/missing")) {
            status = 404;
            body = "{\"error\":{\"code\":\"not_found\"}}";
          } else if (path.equals("/slow")) {
            try {
              hold.await(10, TimeUnit.SECONDS);
            } catch (InterruptedException e) {
              Thread.currentThread().interrupt();
            }
          }
          byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
          x.sendResponseHeaders(status, bytes.length);
          try (OutputStream out = x.getResponseBody()) {
            out.write(bytes);
          }
        });
    server.setExecutor(Executors.newCachedThreadPool());
    server.start();
    base = "http://127.0.0.1:" + server.getAddress().getPort();
  }

  @AfterEach
  void end() {
    hold.countDown();
    server.stop(0);
    network.shutdownNow();
  }

  UrlTransport transport(Limits limits) {
    return new UrlTransport(limits, network);
  }

  Transport.Outgoing get(String path) {
    return new Transport.Outgoing("GET", URI.create(base + path), Map.of("Authorization", "Bearer t"), null);
  }

  @Test
  void theConnectionNeverFollowsARedirectAndHasThePhonesLimits() throws IOException {
    HttpURLConnection c = transport(Limits.PHONE).open(get("/x"));
    assertFalse(c.getInstanceFollowRedirects());
    assertEquals(15_000, c.getConnectTimeout());
    assertEquals(30_000, c.getReadTimeout());
    assertFalse(c.getUseCaches());
  }

  @Test
  void aRedirectIsHandedBackAsItCameAndNotFollowed() throws Exception {
    Transport.Received r = transport(Limits.PHONE).send(get("/moved")).get(5, TimeUnit.SECONDS);
    assertEquals(302, r.status());
    assertEquals("see elsewhere", new String(r.body(), StandardCharsets.UTF_8));
    assertEquals(1, hits.size(), String.valueOf(hits));
    assertTrue(hits.get(0).startsWith("GET /moved "));
  }

  @Test
  void anErrorAnswerComesBackWithItsBody() throws Exception {
    Transport.Received r = transport(Limits.PHONE).send(get("/missing")).get(5, TimeUnit.SECONDS);
    assertEquals(404, r.status());
    assertEquals("{\"error\":{\"code\":\"not_found\"}}", new String(r.body(), StandardCharsets.UTF_8));
  }

  @Test
  void aPutSendsItsHeadersAndBytes() throws Exception {
    byte[] body = "{\"text\":\"’ 👍\"}".getBytes(StandardCharsets.UTF_8);
    Transport.Received r =
        transport(Limits.PHONE)
            .send(
                new Transport.Outgoing(
                    "PUT",
                    URI.create(base + "/meetings/x?v=1"),
                    Map.of("Authorization", "Bearer t", "Content-Type", "application/json; charset=utf-8"),
                    body))
            .get(5, TimeUnit.SECONDS);
    assertEquals(200, r.status());
    assertArrayEquals("{\"ok\":\"é\"}".getBytes(StandardCharsets.UTF_8), r.body());
    assertEquals(
        List.of("PUT /meetings/x?v=1 Bearer t application/json; charset=utf-8 {\"text\":\"’ 👍\"}"), hits);
  }

  @Test
  void anAnswerThatDoesNotComeEndsAtTheReadLimit() {
    ExecutionException e =
        org.junit.jupiter.api.Assertions.assertThrows(
            ExecutionException.class,
            () -> transport(Limits.all(Duration.ofMillis(200))).send(get("/slow")).get(5, TimeUnit.SECONDS));
    assertInstanceOf(SocketTimeoutException.class, e.getCause());
  }

  @Test
  void aRefusedConnectionIsAConnectException() throws IOException {
    int closed;
    try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
      closed = s.getLocalPort();
    }
    Transport.Outgoing r =
        new Transport.Outgoing("GET", URI.create("http://127.0.0.1:" + closed + "/x"), Map.of(), null);
    ExecutionException e =
        org.junit.jupiter.api.Assertions.assertThrows(
            ExecutionException.class, () -> transport(Limits.PHONE).send(r).get(5, TimeUnit.SECONDS));
    assertInstanceOf(ConnectException.class, e.getCause());
  }
}
