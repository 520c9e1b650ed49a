package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.nio.file.Path;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class CoreTest {
  static final String ID = "00000000-0000-4000-8000-000000000000";
  static final List<String> GRAPH = List.of("User.Read", "Calendars.Read");
  static final String API_SCOPE = "api://" + ID + "/access_as_user";
  static final String BASE = "https://api.example.com";

  @TempDir Path dir;
  Core core;

  @BeforeEach
  void make() throws Exception {
    Tokens tokens = s -> CompletableFuture.completedFuture(Tokens.Token.refused("signed_out"));
    Transport none = r -> CompletableFuture.failedFuture(new AssertionError("nothing may be sent"));
    core =
        new Core(
            "1.0", "7", new DraftStore(new FolderStorage(dir)),
            new Requests(none, tokens, Limits.PHONE, Log.NONE), Log.NONE);
  }

  @AfterEach
  void end() {
    core.close();
  }

  static String code(CompletableFuture<?> f) throws Exception {
    try {
      f.get(5, TimeUnit.SECONDS);
      return "ok";
    } catch (ExecutionException e) {
      return ((CoreException) e.getCause()).code();
    }
  }

  @Test
  void buildInfoAnswersARecordBeforeConfigure() {
    assertEquals(Map.of("version", "1.0", "build", "7"), core.buildInfo());
  }

  @Test
  void beforeConfigureEveryOtherCallIsNotConfiguredYet() throws Exception {
    assertEquals("not_configured_yet", code(core.draftList()));
    assertEquals("not_configured_yet", code(core.draftSave("a", "b")));
    assertEquals("not_configured_yet", code(core.draftRemove("a")));
    assertEquals("not_configured_yet", code(core.apiRequest("GET", "/meetings", null)));
    assertEquals("not_configured_yet", code(core.graphGet("/me")));
  }

  @Test
  void theSameSettingsAgainChangeNothingAndOthersAreRefused() throws Exception {
    core.configure(ID, GRAPH, API_SCOPE, BASE);
    core.draftSave("a", "kept").get(5, TimeUnit.SECONDS);
    core.configure(ID, GRAPH, API_SCOPE, BASE);
    CoreException e =
        assertThrows(CoreException.class, () -> core.configure(ID, GRAPH, API_SCOPE, "https://other.example.com"));
    assertEquals("bad_arguments", e.code());
    assertEquals(BASE, core.settings().apiBase().toString());
    assertEquals(Map.of("drafts", List.of("kept"), "ids", List.of("a")), core.draftList().get(5, TimeUnit.SECONDS));
    // Requests after configure are served, here answered as no one signed in.
    assertEquals(
        Map.of("status", 0, "error", "signed_out"),
        core.apiRequest("GET", "/meetings", null).get(5, TimeUnit.SECONDS));
  }

  static List<Arguments> badSettings() {
    return List.of(
        Arguments.of("not-a-guid", GRAPH, API_SCOPE, BASE),
        Arguments.of(null, GRAPH, API_SCOPE, BASE),
        Arguments.of(ID, List.of(), API_SCOPE, BASE),
        Arguments.of(ID, "User.Read", API_SCOPE, BASE),
        Arguments.of(ID, Arrays.asList("User.Read", null), API_SCOPE, BASE),
        Arguments.of(ID, List.of("User.Read", 3L), API_SCOPE, BASE),
        Arguments.of(ID, GRAPH, "", BASE),
        Arguments.of(ID, GRAPH, List.of(API_SCOPE), BASE),
        Arguments.of(ID, GRAPH, API_SCOPE, "http://api.example.com"),
        Arguments.of(ID, GRAPH, API_SCOPE, "https://api.example.com/"),
        Arguments.of(ID, GRAPH, API_SCOPE, "https://api.example.com/v1"),
        Arguments.of(ID, GRAPH, API_SCOPE, "https://user@api.example.com"),
        Arguments.of(ID, GRAPH, API_SCOPE, "https://api.example.com?x=1"),
        Arguments.of(ID, GRAPH, API_SCOPE, "https://api.example.com#x"),
        Arguments.of(ID, GRAPH, API_SCOPE, "https://"),
        Arguments.of(ID, GRAPH, API_SCOPE, "api.example.com"),
        Arguments.of(ID, GRAPH, API_SCOPE, null));
  }

  @ParameterizedTest
  @MethodSource("badSettings")
  void settingsThatAreNotWhatTheAppSendsAreBadArguments(Object id, Object graph, Object api, Object base) {
    CoreException e = assertThrows(CoreException.class, () -> core.configure(id, graph, api, base));
    assertEquals("bad_arguments", e.code());
    assertThrows(CoreException.class, core::settings);
  }

  @Test
  void aDraftsFolderThatCannotBeReadFailsTheListAsStorageFailed() throws Exception {
    core.configure(ID, GRAPH, API_SCOPE, BASE);
    core.draftSave("a", "kept").get(5, TimeUnit.SECONDS);
    java.nio.file.Path moved = dir.resolveSibling(dir.getFileName() + "-moved");
    java.nio.file.Files.move(dir, moved);
    java.nio.file.Files.writeString(dir, "a file where the folder was");
    try {
      assertEquals("storage_failed", code(core.draftList()));
      assertEquals("storage_failed", code(core.draftSave("b", "lost")));
    } finally {
      java.nio.file.Files.delete(dir);
      java.nio.file.Files.move(moved, dir);
    }
    assertEquals(Map.of("drafts", List.of("kept"), "ids", List.of("a")), core.draftList().get(5, TimeUnit.SECONDS));
  }

  @Test
  void aBaseWithAPortIsAnOrigin() throws Exception {
    core.configure(ID, GRAPH, API_SCOPE, "https://api.example.com:8443");
    assertEquals(8443, core.settings().apiBase().getPort());
  }
}
