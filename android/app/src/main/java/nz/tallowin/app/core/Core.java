package nz.tallowin.app.core;

import java.time.Duration;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.CompletableFuture;

/**
 * The plugin's plain implementation: everything but sign-in, which is the identity library's.
 * The Capacitor class reads each call's arguments, passes them here as they came (so every check
 * of their types is here), and answers the result or rejects with the {@link CoreException}'s code.
 */
public final class Core implements AutoCloseable {
  private final Map<String, Object> buildInfo;
  private final Drafts drafts;
  private final Requests requests;
  private volatile Settings settings;

  public Core(String version, String build, DraftStore store, Requests requests, Log log) {
    Map<String, Object> info = new LinkedHashMap<>();
    info.put("version", version);
    info.put("build", build);
    this.buildInfo = java.util.Collections.unmodifiableMap(info);
    this.drafts = new Drafts(store, log);
    this.requests = requests;
  }

  public Map<String, Object> buildInfo() {
    return new LinkedHashMap<>(buildInfo);
  }

  /** Same settings again: nothing changes (the web view may load the app again). Others: refused. */
  public synchronized void configure(
      Object clientId, Object graphScopes, Object apiScope, Object apiBaseUrl) throws CoreException {
    Settings given = Settings.read(clientId, graphScopes, apiScope, apiBaseUrl);
    if (settings != null && !Objects.equals(settings, given)) {
      throw new CoreException(CoreException.BAD_ARGUMENTS);
    }
    settings = given;
  }

  /** The settings of {@code configure}, which the identity library's client is built from. */
  public Settings settings() throws CoreException {
    Settings s = settings;
    if (s == null) throw new CoreException(CoreException.NOT_CONFIGURED_YET);
    return s;
  }

  public CompletableFuture<Map<String, Object>> apiRequest(Object method, Object path, Object body) {
    try {
      return requests.api(settings(), method, path, body);
    } catch (CoreException e) {
      return Futures.failed(e);
    }
  }

  public CompletableFuture<Map<String, Object>> graphGet(Object path) {
    try {
      return requests.graph(settings(), path);
    } catch (CoreException e) {
      return Futures.failed(e);
    }
  }

  public CompletableFuture<Map<String, Object>> draftList() {
    if (settings == null) return notYet();
    return drafts.list();
  }

  public CompletableFuture<Void> draftSave(Object id, Object draft) {
    if (settings == null) return notYet();
    return drafts.save(id, draft);
  }

  public CompletableFuture<Void> draftRemove(Object id) {
    if (settings == null) return notYet();
    return drafts.remove(id);
  }

  /** Holds the activity's stop until the draft calls made so far have ended, at most {@code limit}. */
  public boolean awaitDrafts(Duration limit) throws InterruptedException {
    return drafts.awaitIdle(limit);
  }

  @Override
  public void close() {
    drafts.close();
  }

  private static <T> CompletableFuture<T> notYet() {
    return Futures.failed(new CoreException(CoreException.NOT_CONFIGURED_YET));
  }
}
