package nz.tallowin.app.core;

import java.time.Duration;

/** How long a request may take: to connect, for the answer to begin, and in all. */
public record Limits(Duration connect, Duration answer, Duration total) {
  public static final Limits PHONE =
      new Limits(Duration.ofSeconds(15), Duration.ofSeconds(30), Duration.ofSeconds(45));

  /** One limit for all three, for a harness that cannot wait 45 s. */
  public static Limits all(Duration limit) {
    return new Limits(limit, limit, limit);
  }
}
