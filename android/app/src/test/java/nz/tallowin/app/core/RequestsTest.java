package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.net.ConnectException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.function.Function;
import javax.net.ssl.SSLHandshakeException;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class RequestsTest {
  static final String TOKEN = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJzZWNyZXQifQ.c2lnbmF0dXJl";
  static final Settings SETTINGS =
      new Settings(
          "00000000-0000-4000-8000-000000000000",
          List.of("User.Read", "Calendars.Read"),
          "api://00000000-0000-4000-8000-000000000000/access_as_user",
          java.net.URI.create("https://api.example.com"));

  /** A transport that records what it is asked to send and answers as told. */
  static final class FakeTransport implements Transport {
    final List<Outgoing> sent = Collections.synchronizedList(new ArrayList<>());
    final List<CompletableFuture<Received>> answers = Collections.synchronizedList(new ArrayList<>());
    Function<Outgoing, CompletableFuture<Received>> answer =
        r -> CompletableFuture.completedFuture(new Received(200, "[]".getBytes(StandardCharsets.UTF_8)));

    @Override
    public CompletableFuture<Received> send(Outgoing r) {
      sent.add(r);
      CompletableFuture<Received> f = answer.apply(r);
      answers.add(f);
      return f;
    }
  }

  final FakeTransport transport = new FakeTransport();
  final List<String> logged = Collections.synchronizedList(new ArrayList<>());
  final List<List<String>> scopesAsked = Collections.synchronizedList(new ArrayList<>());
  Tokens tokens =
      scopes -> {
        scopesAsked.add(scopes);
        return CompletableFuture.completedFuture(Tokens.Token.of(TOKEN));
      };
  Limits limits = Limits.all(Duration.ofMillis(300));

  Requests requests() {
    return new Requests(
        transport, tokens, limits, (op, outcome, status, ms) -> logged.add(op + "|" + outcome + "|" + status + "|" + ms));
  }

  static Map<String, Object> answer(CompletableFuture<Map<String, Object>> f) throws Exception {
    return f.get(5, TimeUnit.SECONDS);
  }

  static String refusal(CompletableFuture<Map<String, Object>> f) throws Exception {
    try {
      return "answered " + f.get(5, TimeUnit.SECONDS);
    } catch (ExecutionException e) {
      return ((CoreException) e.getCause()).code();
    }
  }

  @Nested
  class WhatIsSent {
    @Test
    void aPostCarriesTheTokenTheJsonHeadersAndTheTextsUtf8Bytes() throws Exception {
      String body = "{\"title\":\"Plugin check ’ “café” … \uD83D\uDC4D\uD83C\uDFFD\"}";
      Map<String, Object> r = answer(requests().api(SETTINGS, "POST", "/meetings", body));
      assertEquals(Map.of("status", 200, "body", "[]"), r);
      Transport.Outgoing out = transport.sent.get(0);
      assertEquals("POST", out.method());
      assertEquals("https://api.example.com/meetings", out.url().toString());
      assertEquals(
          Map.of(
              "Authorization", "Bearer " + TOKEN,
              "Accept", "application/json",
              "Content-Type", "application/json; charset=utf-8"),
          out.headers());
      assertArrayEquals(body.getBytes(StandardCharsets.UTF_8), out.body());
      assertEquals(List.of(List.of(SETTINGS.apiScope())), scopesAsked);
    }

    @Test
    void aGetGoesOutAsAGetWithoutABodyEvenWhenGivenOne() throws Exception {
      answer(requests().api(SETTINGS, "GET", "/meetings", "{}"));
      Transport.Outgoing out = transport.sent.get(0);
      assertEquals("GET", out.method());
      assertNull(out.body());
      assertFalse(out.headers().containsKey("Content-Type"));
    }

    @Test
    void aGraphGetGoesToTheGraphRootWithTheGraphScopesAndNoBody() throws Exception {
      answer(requests().graph(SETTINGS, "/me/calendarView?%24top=100"));
      Transport.Outgoing out = transport.sent.get(0);
      assertEquals("GET", out.method());
      assertEquals("https://graph.microsoft.com/v1.0/me/calendarView?%24top=100", out.url().toString());
      assertNull(out.body());
      assertFalse(out.headers().containsKey("Content-Type"));
      assertEquals(List.of(SETTINGS.graphScopes()), scopesAsked);
    }

    @ParameterizedTest
    @ValueSource(strings = {"//other.host/meetings", "/\\other.host", "/a/../b", "/%2F", "@other.host", "/x y"})
    void aRefusedPathSendsNothingAndAsksForNoToken(String path) throws Exception {
      assertEquals("bad_arguments", refusal(requests().api(SETTINGS, "GET", path, null)));
      assertEquals("bad_arguments", refusal(requests().graph(SETTINGS, path)));
      assertEquals(List.of(), transport.sent);
      assertEquals(List.of(), scopesAsked);
    }

    @Test
    void aMethodOrBodyOfTheWrongKindSendsNothing() throws Exception {
      assertEquals("bad_arguments", refusal(requests().api(SETTINGS, "DELETE", "/meetings", null)));
      assertEquals("bad_arguments", refusal(requests().api(SETTINGS, null, "/meetings", null)));
      assertEquals("bad_arguments", refusal(requests().api(SETTINGS, "POST", "/meetings", Map.of())));
      assertEquals("bad_arguments", refusal(requests().api(SETTINGS, "GET", 7L, null)));
      assertEquals(List.of(), transport.sent);
    }

    @ParameterizedTest
    @ValueSource(strings = {"signed_out", "interaction_required", "not_configured"})
    void withoutATokenNothingIsSentAndTheReasonIsTheCode(String code) throws Exception {
      tokens = scopes -> CompletableFuture.completedFuture(Tokens.Token.refused(code));
      assertEquals(Map.of("status", 0, "error", code), answer(requests().api(SETTINGS, "GET", "/meetings", null)));
      assertEquals(List.of(), transport.sent);
    }
  }

  @Nested
  class WhatComesBack {
    @ParameterizedTest
    @ValueSource(ints = {201, 204, 301, 302, 307, 308, 404, 409, 500})
    void everyHttpAnswerIsAResponseWithItsBodyAndARedirectIsNotFollowed(int status) throws Exception {
      String body = "{\"error\":{\"code\":\"version_conflict\"},\"current\":{\"text\":\"é\"}}";
      transport.answer =
          r -> CompletableFuture.completedFuture(new Transport.Received(status, body.getBytes(StandardCharsets.UTF_8)));
      assertEquals(Map.of("status", status, "body", body), answer(requests().api(SETTINGS, "PUT", "/meetings/x", "{}")));
      assertEquals(1, transport.sent.size(), "one answer, one request: nothing followed");
    }

    @Test
    void bytesThatAreNotUtf8ComeBackAsReplacementCharacters() throws Exception {
      transport.answer =
          r -> CompletableFuture.completedFuture(new Transport.Received(200, new byte[] {'o', (byte) 0xff}));
      assertEquals("o\uFFFD", answer(requests().graph(SETTINGS, "/me")).get("body"));
    }

    @Test
    void anAnswerWithoutABodyHasAnEmptyOne() throws Exception {
      transport.answer = r -> CompletableFuture.completedFuture(new Transport.Received(204, null));
      assertEquals(Map.of("status", 204, "body", ""), answer(requests().api(SETTINGS, "GET", "/meetings", null)));
    }

    @Test
    void noNetworkIsStatus0OfflineWhateverFormItTakes() throws Exception {
      for (Throwable failure :
          List.of(
              new ConnectException("Connection refused"),
              new UnknownHostException("api.example.com"),
              new java.net.SocketTimeoutException("connect timed out"),
              new java.net.SocketTimeoutException("Read timed out"),
              new IOException("wrapped", new ConnectException("refused")),
              new java.nio.channels.UnresolvedAddressException())) {
        transport.answer = r -> CompletableFuture.failedFuture(failure);
        assertEquals(
            Map.of("status", 0, "error", "offline"),
            answer(requests().api(SETTINGS, "GET", "/meetings", null)),
            failure.toString());
      }
    }

    @Test
    void anyOtherFailureIsStatus0WithAShortCodeOfItsOwn() throws Exception {
      transport.answer = r -> CompletableFuture.failedFuture(new SSLHandshakeException("PKIX path building failed"));
      assertEquals(
          Map.of("status", 0, "error", "network_failed"), answer(requests().api(SETTINGS, "GET", "/meetings", null)));
    }
  }

  @Nested
  class TimeLimits {
    @Test
    void thePhonesLimitsAre15SecondsToConnect30ForTheAnswerAnd45InAll() {
      assertEquals(
          new Limits(Duration.ofSeconds(15), Duration.ofSeconds(30), Duration.ofSeconds(45)), Limits.PHONE);
    }

    @Test
    void aRequestWhoseAnswerNeverComesIsOfflineAtTheLimitAndGivenUp() throws Exception {
      transport.answer = r -> new CompletableFuture<>();
      long started = System.nanoTime();
      Map<String, Object> r = answer(requests().api(SETTINGS, "GET", "/meetings", null));
      long took = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
      assertEquals(Map.of("status", 0, "error", "offline"), r);
      assertTrue(took >= 300, "answered after " + took + " ms, before the limit");
      assertTrue(transport.answers.get(0).isCancelled(), "the hanging request was left running");
    }

    @Test
    void aTokenThatNeverComesIsOfflineAtTheLimitAndNothingIsSent() throws Exception {
      tokens = scopes -> new CompletableFuture<>();
      assertEquals(Map.of("status", 0, "error", "offline"), answer(requests().graph(SETTINGS, "/me")));
      assertEquals(List.of(), transport.sent);
    }

    @Test
    void aTokenThatComesAfterTheLimitSendsNothing() throws Exception {
      CompletableFuture<Tokens.Token> late = new CompletableFuture<>();
      tokens = scopes -> late;
      assertEquals(Map.of("status", 0, "error", "offline"), answer(requests().graph(SETTINGS, "/me")));
      late.complete(Tokens.Token.of(TOKEN));
      assertEquals(List.of(), transport.sent);
    }
  }

  @Test
  void theLogHoldsOnlyTheOperationOutcomeStatusAndDuration() throws Exception {
    String note = "Client’s private words about the merger";
    transport.answer =
        r -> CompletableFuture.completedFuture(new Transport.Received(409, ("{\"current\":\"" + note + "\"}").getBytes(StandardCharsets.UTF_8)));
    Requests rq = requests();
    answer(rq.api(SETTINGS, "PUT", "/meetings/secret-id/source?q=private", "{\"text\":\"" + note + "\"}"));
    answer(rq.graph(SETTINGS, "/me/calendarView?%24search=private"));
    refusal(rq.api(SETTINGS, "GET", "//other.host/" + note, null));
    transport.answer = r -> CompletableFuture.failedFuture(new ConnectException("api.example.com refused " + TOKEN));
    answer(rq.api(SETTINGS, "GET", "/meetings", null));
    assertEquals(4, logged.size(), String.valueOf(logged));
    for (String line : logged) {
      String[] parts = line.split("\\|");
      assertEquals(4, parts.length, line);
      assertTrue(List.of("apiRequest", "graphGet").contains(parts[0]), line);
      assertTrue(parts[1].matches("[a-z_]+"), line);
      assertTrue(parts[2].matches("\\d{1,3}") && parts[3].matches("\\d+"), line);
      for (String secret : List.of(TOKEN, "Bearer", note, "secret-id", "private", "other.host", "api.example.com")) {
        assertFalse(line.contains(secret), line);
      }
    }
    assertEquals(List.of("answered|409", "answered|409", "bad_arguments|0", "offline|0"),
        logged.stream().map(l -> l.split("\\|")[1] + "|" + l.split("\\|")[2]).toList());
  }
}
