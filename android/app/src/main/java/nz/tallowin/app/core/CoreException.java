package nz.tallowin.app.core;

/**
 * A refused call, carrying only a short code of ours: the web view is never handed an
 * exception's message, which may hold a path, a host or a user's words.
 */
public final class CoreException extends Exception {
  private static final long serialVersionUID = 1L;

  public static final String BAD_ARGUMENTS = "bad_arguments";
  public static final String NOT_CONFIGURED_YET = "not_configured_yet";
  public static final String STORAGE_FAILED = "storage_failed";

  private final String code;

  public CoreException(String code) {
    super(code, null, false, false);
    this.code = code;
  }

  public String code() {
    return code;
  }
}
