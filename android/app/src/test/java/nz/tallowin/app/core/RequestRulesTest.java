package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.net.URI;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class RequestRulesTest {
  static final URI API = URI.create("https://api.example.com");

  static final String CALENDAR =
      "/me/calendarView?startDateTime=2025-05-01T09%3A30%3A00.000Z&endDateTime=2025-05-22T09%3A30%3A00.000Z"
          + "&%24select=id%2Csubject%2Cstart&%24orderby=start%2FdateTime&%24top=100";

  @ParameterizedTest
  @ValueSource(
      strings = {
        "/meetings",
        "/meetings/6f1c5a8e-2b7d-4c3a-9e1f-0a2b3c4d5e6f/file-note/job",
        "/meetings?since=2025-05-01T00%3A00%3A00Z",
        "/actions",
        "/a.b/c~d_e-f",
      })
  void aPathUnderTheRootIsJoinedAsGiven(String path) throws CoreException {
    assertEquals("https://api.example.com" + path, RequestRules.join(API, path).toString());
  }

  @ParameterizedTest
  @ValueSource(strings = {CALENDAR, "/me", "/me/events/AAMkAGI2TG93AAA%3D"})
  void aGraphPathStaysUnderTheVersion(String path) throws CoreException {
    URI url = RequestRules.join(RequestRules.GRAPH_ROOT, path);
    assertEquals("https://graph.microsoft.com/v1.0" + path, url.toString());
    assertEquals("graph.microsoft.com", url.getHost());
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "meetings",
        "",
        "@elsewhere.example/meetings",
        ".elsewhere.example/meetings",
        ":8443/meetings",
        "https://elsewhere.example/meetings",
        "//other.host/meetings",
        "//other.host",
        "/meetings//other.host",
        "/\\other.host/meetings",
        "/meetings\\..\\admin",
        "/meetings/%2F%2Fother.host",
        "/meetings/..%2Fadmin",
        "/meetings/%2e%2e/admin",
        "/meetings/%5Cadmin",
        "/..",
        "/meetings/../admin",
        "/meetings/./x",
        "/meetings/..",
        "/user@other.host/x",
        "/meetings?next=a@b",
        "/meetings#part",
        "/meet ings",
        "/meetings\n",
        "/meetings\r\nHost: other.host",
        "/meetings\u0000",
        "/meetings\u007f",
        "/mëetings",
        "/meetings%",
        "/meetings%4",
        "/meetings%zz",
        "/meetings\u2028",
      })
  void aPathThatCouldLeaveTheRootIsRefused(String path) {
    CoreException e = assertThrows(CoreException.class, () -> RequestRules.join(API, path));
    assertEquals("bad_arguments", e.code());
    assertThrows(CoreException.class, () -> RequestRules.join(RequestRules.GRAPH_ROOT, path));
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "//other.host/meetings",
        "/meetings//other.host",
        "/\\other.host",
        "/a/../b",
        "/a/%2e%2e/b",
        "/a%2Fb",
        "/a%5cb",
        "/a@b",
        "@other.host",
        "/a#b",
        "/a b",
        "/a\tb",
      })
  void thePathAloneIsRefusedBeforeItIsJoined(String path) {
    // Each guard holds by itself: the path's own check refuses these without the joined URL's.
    assertThrows(CoreException.class, () -> RequestRules.checkPath(path));
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "https://other.host/meetings",
        "https://api.example.com.other.host/meetings",
        "https://api.example.com@other.host/meetings",
        "https://user@api.example.com/meetings",
        "https://api.example.com:8443/meetings",
        "http://api.example.com/meetings",
        "https://api.example.com//other.host/meetings",
        "https://api.example.com/a/../b",
        "https://api.example.com/meetings#x",
        "https://api.example.com",
      })
  void theJoinedUrlIsRefusedWhenItLeavesTheRoot(String url) {
    // The second guard by itself, on URLs the path check would never let be made.
    assertEquals(false, RequestRules.staysUnder(API, java.net.URI.create(url)));
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "https://graph.microsoft.com/beta/me",
        "https://graph.microsoft.com/v1.0beta/me",
        "https://graph.microsoft.com/v1.0/../beta/me",
        "https://graph.microsoft.com/v1.0",
      })
  void aGraphUrlMustStayUnderTheVersion(String url) {
    assertEquals(false, RequestRules.staysUnder(RequestRules.GRAPH_ROOT, java.net.URI.create(url)));
  }

  @Test
  void aUrlUnderTheRootStays() {
    assertEquals(true, RequestRules.staysUnder(API, java.net.URI.create("https://API.example.com/meetings?a=1")));
  }

  @ParameterizedTest
  @ValueSource(strings = {"/../beta/me", "/%2e%2e/beta/me"})
  void aGraphPathCannotClimbOutOfItsVersion(String path) {
    assertThrows(CoreException.class, () -> RequestRules.join(RequestRules.GRAPH_ROOT, path));
  }

  @ParameterizedTest
  @ValueSource(strings = {"GET", "POST", "PUT"})
  void theThreeMethodsPass(String method) throws CoreException {
    assertEquals(method, RequestRules.method(method));
  }

  @ParameterizedTest
  @ValueSource(strings = {"DELETE", "get", "PATCH", "", "GET ", "HEAD", "CONNECT"})
  void anyOtherMethodIsRefused(String method) {
    assertThrows(CoreException.class, () -> RequestRules.method(method));
  }
}
