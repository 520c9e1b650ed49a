package nz.tallowin.app.core;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.PrintWriter;
import java.io.Writer;
import java.net.ConnectException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.time.Duration;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The core as a process, for the conformance cases and the kill test: one JSON request a line on
 * stdin, one JSON answer a line on stdout.
 *
 * <pre>
 *   in:  {"n":1,"op":"draftSave","args":{"id":"…","draft":"…"}}
 *   out: {"n":1,"ok":null}   or   {"n":1,"err":"storage_failed"}
 * </pre>
 *
 * Requests do not leave the process: each is written out as {@code {"send":k,…}} for the caller
 * to answer with {@code {"answer":k,"status":…,"body":…}} or {@code {"answer":k,"fail":"unreachable"}},
 * or never. Log records go out as {@code {"log":…}}. Sign-in is the identity library's, on the
 * phone; here {@code harness.signIn} stands a test account in, whose token the requests use.
 *
 * <p>Usage: {@code Harness <drafts folder> [--limit-ms N]}. Nothing in the folder is touched
 * before the first line arrives, so a process can be started ahead and wait.
 */
public final class Harness {
  static final String TOKEN = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJ0ZXN0In0.c2lnbmF0dXJl";
  static final Map<String, Object> ACCOUNT =
      Map.of("name", "Test Person", "email", "test.person@example.com");

  private final PrintWriter out;
  private final Map<Long, CompletableFuture<Transport.Received>> sent = new ConcurrentHashMap<>();
  private final AtomicLong sends = new AtomicLong();
  private volatile boolean signedIn;
  private volatile boolean backendNotSetUp;
  private volatile boolean full;
  private final Core core;

  private Harness(Path folder, Duration limit, Writer writer) throws IOException {
    this.out = new PrintWriter(writer, false);
    Storage disk = new FolderStorage(folder);
    Storage storage = fullable(disk);
    Log log =
        (operation, outcome, status, millis) -> {
          Map<String, Object> record = new LinkedHashMap<>();
          record.put("operation", operation);
          record.put("outcome", outcome);
          record.put("status", status);
          record.put("millis", millis);
          line(Map.of("log", record));
        };
    Tokens tokens =
        scopes -> {
          if (!signedIn) return CompletableFuture.completedFuture(Tokens.Token.refused("signed_out"));
          boolean api = scopes.size() == 1 && scopes.get(0).startsWith("api://");
          if (api && backendNotSetUp) {
            return CompletableFuture.completedFuture(Tokens.Token.refused("not_configured"));
          }
          return CompletableFuture.completedFuture(Tokens.Token.of(TOKEN));
        };
    Transport transport = this::send;
    Limits limits = limit == null ? Limits.PHONE : Limits.all(limit);
    core =
        new Core("0.1.0", "harness", new DraftStore(storage), new Requests(transport, tokens, limits, log), log);
  }

  private Storage fullable(Storage disk) {
    return new Storage() {
      @Override
      public List<String> names() throws IOException {
        return disk.names();
      }

      @Override
      public byte[] read(String name) throws IOException {
        return disk.read(name);
      }

      @Override
      public Output create(String name) throws IOException {
        Output o = disk.create(name);
        return new Output() {
          @Override
          public void write(byte[] bytes) throws IOException {
            if (full) throw new IOException("No space left on device");
            o.write(bytes);
          }

          @Override
          public void sync() throws IOException {
            o.sync();
          }

          @Override
          public void close() throws IOException {
            o.close();
          }
        };
      }

      @Override
      public void rename(String from, String to) throws IOException {
        disk.rename(from, to);
      }

      @Override
      public void delete(String name) throws IOException {
        disk.delete(name);
      }

      @Override
      public void syncFolder() throws IOException {
        disk.syncFolder();
      }
    };
  }

  private CompletableFuture<Transport.Received> send(Transport.Outgoing r) {
    long k = sends.incrementAndGet();
    CompletableFuture<Transport.Received> answer = new CompletableFuture<>();
    sent.put(k, answer);
    answer.whenComplete((x, e) -> sent.remove(k));
    Map<String, Object> line = new LinkedHashMap<>();
    line.put("send", k);
    line.put("method", r.method());
    line.put("url", r.url().toString());
    line.put("headers", r.headers());
    line.put("body", r.body() == null ? null : new String(r.body(), StandardCharsets.UTF_8));
    line(line);
    return answer;
  }

  private synchronized void line(Object value) {
    out.write(Json.write(value));
    out.write('\n');
    out.flush();
  }

  private void answer(Object n, Object value, Throwable error) {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("n", n);
    if (error == null) {
      m.put("ok", value);
    } else {
      Throwable e = error;
      while (e.getCause() != null && !(e instanceof CoreException)) e = e.getCause();
      m.put("err", e instanceof CoreException c ? c.code() : "failed");
    }
    line(m);
  }

  private void handle(String text) {
    try {
      take(text);
    } catch (RuntimeException e) {
      // A line the harness cannot use is answered as such; the process goes on.
      line(Map.of("err", "bad_line"));
    }
  }

  private void take(String text) {
    Map<?, ?> msg;
    try {
      msg = (Map<?, ?>) Json.parse(text);
    } catch (Json.SyntaxError | ClassCastException e) {
      line(Map.of("err", "bad_line"));
      return;
    }
    if (msg.containsKey("answer")) {
      CompletableFuture<Transport.Received> waiting =
          sent.get(((Number) msg.get("answer")).longValue());
      if (waiting == null) return;
      if (msg.get("fail") != null) {
        waiting.completeExceptionally(new ConnectException("unreachable"));
      } else {
        Object body = msg.get("body");
        waiting.complete(
            new Transport.Received(
                ((Number) msg.get("status")).intValue(),
                body == null ? null : ((String) body).getBytes(StandardCharsets.UTF_8)));
      }
      return;
    }
    Object n = msg.get("n");
    Object op = msg.get("op");
    Map<?, ?> a = msg.get("args") instanceof Map<?, ?> m ? m : Map.of();
    CompletableFuture<?> call;
    try {
      call =
          switch (String.valueOf(op)) {
            case "buildInfo" -> CompletableFuture.completedFuture(core.buildInfo());
            case "configure" -> {
              core.configure(a.get("clientId"), a.get("graphScopes"), a.get("apiScope"), a.get("apiBaseUrl"));
              yield CompletableFuture.completedFuture(null);
            }
            case "apiRequest" -> core.apiRequest(a.get("method"), a.get("path"), a.get("body"));
            case "graphGet" -> core.graphGet(a.get("path"));
            case "draftList" -> core.draftList();
            case "draftSave" -> core.draftSave(a.get("id"), a.get("draft"));
            case "draftRemove" -> core.draftRemove(a.get("id"));
            case "harness.signIn" -> {
              signedIn = true;
              yield CompletableFuture.completedFuture(auth());
            }
            case "harness.signOut" -> {
              signedIn = false;
              yield CompletableFuture.completedFuture(auth());
            }
            case "harness.current" -> CompletableFuture.completedFuture(auth());
            case "harness.backendNotSetUp" -> {
              backendNotSetUp = Boolean.TRUE.equals(a.get("on"));
              yield CompletableFuture.completedFuture(null);
            }
            case "harness.storageFull" -> {
              full = Boolean.TRUE.equals(a.get("on"));
              yield CompletableFuture.completedFuture(null);
            }
            default -> throw new CoreException("unknown_operation");
          };
    } catch (CoreException e) {
      call = CompletableFuture.failedFuture(e);
    }
    call.whenComplete((value, error) -> answer(n, value, error));
  }

  private Map<String, Object> auth() {
    Map<String, Object> m = new LinkedHashMap<>();
    if (signedIn) {
      m.put("status", "signed_in");
      m.put("account", ACCOUNT);
    } else {
      m.put("status", "signed_out");
    }
    return m;
  }

  public static void main(String[] args) throws IOException {
    if (args.length != 1 && !(args.length == 3 && args[1].equals("--limit-ms"))) {
      System.err.println("usage: Harness <drafts folder> [--limit-ms N]");
      System.exit(2);
    }
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    // Load what every run needs while waiting, so a process started ahead answers at once.
    Json.write(Map.of("warm", List.of(DraftStore.nameOf("warm"))));
    String first = in.readLine();
    if (first == null) return;
    Duration limit = args.length == 3 ? Duration.ofMillis(Long.parseLong(args[2])) : null;
    Writer writer = new OutputStreamWriter(System.out, StandardCharsets.UTF_8);
    Harness h = new Harness(Path.of(args[0]), limit, writer);
    for (String line = first; line != null; line = in.readLine()) {
      if (!line.isBlank()) h.handle(line);
    }
    // The caller closed stdin: let every draft call already made end, then leave.
    h.core.close();
    System.exit(0);
  }
}
