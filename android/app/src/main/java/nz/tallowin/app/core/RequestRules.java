package nz.tallowin.app.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;
import java.util.Set;

/**
 * Which requests may be sent: a method of three, and a path that, put after its root, leaves the
 * scheme, host, port and the root's own path as they were. The path is the app's, already encoded;
 * it is joined as text (never resolved as a relative reference, which would read {@code //host} as
 * another host) and then checked once more as the URL that will be sent.
 */
public final class RequestRules {
  public static final URI GRAPH_ROOT = URI.create("https://graph.microsoft.com/v1.0");
  private static final Set<String> METHODS = new java.util.HashSet<>(java.util.Arrays.asList("GET", "POST", "PUT"));

  private RequestRules() {}

  public static String method(Object method) throws CoreException {
    if (method instanceof String m && METHODS.contains(m)) return m;
    throw bad();
  }

  /** The URL the request goes to, or {@code bad_arguments} with nothing sent. */
  public static URI join(URI root, Object path) throws CoreException {
    if (!(path instanceof String p)) throw bad();
    checkPath(p);
    URI url;
    try {
      url = new URI(root.toString() + p);
    } catch (URISyntaxException e) {
      throw bad();
    }
    if (!staysUnder(root, url)) throw bad();
    return url;
  }

  /** The second guard: the URL as it will be sent has the root's scheme, host, port and path. */
  static boolean staysUnder(URI root, URI url) {
    String rootPath = root.getRawPath() == null ? "" : root.getRawPath();
    return "https".equals(url.getScheme())
        && url.getHost() != null
        && root.getHost().equalsIgnoreCase(url.getHost())
        && root.getPort() == url.getPort()
        && url.getRawUserInfo() == null
        && url.getRawFragment() == null
        && url.getRawPath() != null
        && url.getRawPath().startsWith(rootPath + "/")
        // Normalising removes dot segments and runs of slashes: a path that changes under it
        // could be read by a server as another path.
        && url.normalize().getRawPath().equals(url.getRawPath());
  }

  /** The first guard: the path alone, before it is joined. */
  static void checkPath(String p) throws CoreException {
    if (!p.startsWith("/") || p.startsWith("//")) throw bad();
    int query = p.indexOf('?');
    String part = query < 0 ? p : p.substring(0, query);
    for (int i = 0; i < p.length(); i++) {
      char c = p.charAt(i);
      // Only the characters an encoded URL holds; no space, control character, '#', '\' or '@'.
      if (!allowed(c)) throw bad();
      if (c == '%') {
        if (i + 2 >= p.length() || hex(p.charAt(i + 1)) < 0 || hex(p.charAt(i + 2)) < 0) {
          throw bad();
        }
      }
    }
    // In the path itself: no empty or dot segment and no encoded slash, backslash or dot that a
    // server could decode into one.
    String lower = part.toLowerCase(Locale.ROOT);
    if (lower.contains("%2f") || lower.contains("%5c") || lower.contains("%2e")) throw bad();
    for (String segment : part.substring(1).split("/", -1)) {
      if (segment.equals(".") || segment.equals("..")) throw bad();
    }
    if (part.contains("//")) throw bad();
  }

  private static boolean allowed(char c) {
    if (c >= 'a' && c <= 'z' || c >= 'A' && c <= 'Z' || c >= '0' && c <= '9') return true;
    return "-._~!$&'()*+,;=:/?%".indexOf(c) >= 0;
  }

  private static int hex(char c) {
    return Character.digit(c, 16);
  }

  private static CoreException bad() {
    return new CoreException(CoreException.BAD_ARGUMENTS);
  }
}
