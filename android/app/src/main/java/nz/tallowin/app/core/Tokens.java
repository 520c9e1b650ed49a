package nz.tallowin.app.core;

import java.util.List;
import java.util.concurrent.CompletableFuture;

/**
 * The identity library's silent token request for the current account, as the plugin class wraps
 * it: a token for the scopes, or why there is none ({@code signed_out}, {@code
 * interaction_required}, {@code not_configured}, {@code offline} or another short code).
 */
public interface Tokens {
  record Token(String value, String refusal) {
    public static Token of(String value) {
      return new Token(value, null);
    }

    public static Token refused(String code) {
      return new Token(null, code);
    }
  }

  CompletableFuture<Token> silent(List<String> scopes);
}
