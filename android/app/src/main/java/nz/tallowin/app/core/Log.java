package nz.tallowin.app.core;

/**
 * Where the core reports what it did: only the operation's name, its outcome code, the HTTP
 * status (0 when there was none) and how long it took. The sink is handed nothing else, so no
 * path, body, header, token or draft text can reach logcat through it.
 */
public interface Log {
  void record(String operation, String outcome, int status, long millis);

  Log NONE = (operation, outcome, status, millis) -> {};
}
