package nz.tallowin.app.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.regex.Pattern;

/** What {@code configure} is given, checked once; kept for the process. */
public record Settings(String clientId, List<String> graphScopes, String apiScope, URI apiBase) {
  private static final Pattern GUID =
      Pattern.compile("[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}");
  private static final Pattern HOST = Pattern.compile("[a-z0-9]([a-z0-9.-]*[a-z0-9])?");

  /** The call's arguments as the bridge hands them over; anything else is {@code bad_arguments}. */
  public static Settings read(Object clientId, Object graphScopes, Object apiScope, Object apiBaseUrl)
      throws CoreException {
    if (!(clientId instanceof String id) || !GUID.matcher(id).matches()) throw bad();
    if (!(graphScopes instanceof List<?> given) || given.isEmpty()) throw bad();
    List<String> scopes = new ArrayList<>();
    for (Object s : given) {
      if (!isScope(s)) throw bad();
      scopes.add((String) s);
    }
    if (!isScope(apiScope)) throw bad();
    if (!(apiBaseUrl instanceof String base)) throw bad();
    return new Settings(id, Collections.unmodifiableList(scopes), (String) apiScope, origin(base));
  }

  private static boolean isScope(Object s) {
    return s instanceof String text && !text.trim().isEmpty() && text.chars().noneMatch(c -> c <= ' ');
  }

  /** An https origin, written as the README asks: no path, no trailing slash, nothing more. */
  private static URI origin(String base) throws CoreException {
    URI uri;
    try {
      uri = new URI(base);
    } catch (URISyntaxException e) {
      throw bad();
    }
    String host = uri.getHost();
    boolean plain =
        "https".equals(uri.getScheme())
            && host != null
            && HOST.matcher(host).matches()
            && uri.getRawUserInfo() == null
            && uri.getRawPath() != null
            && uri.getRawPath().isEmpty()
            && uri.getRawQuery() == null
            && uri.getRawFragment() == null
            && base.equals("https://" + host + (uri.getPort() == -1 ? "" : ":" + uri.getPort()));
    if (!plain) throw bad();
    return uri;
  }

  private static CoreException bad() {
    return new CoreException(CoreException.BAD_ARGUMENTS);
  }
}
