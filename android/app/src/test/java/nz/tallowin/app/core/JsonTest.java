package nz.tallowin.app.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class JsonTest {
  @ParameterizedTest
  @ValueSource(
      strings = {
        "",
        "It’s “done”… — café, naïve, Māori",
        "Budget \uD83D\uDC4D\uD83C\uDFFD agreed \uD835\uDD38",
        "one\ntwo\r\nthree\rfour\u2028five\u2029six",
        "a \"quote\" \\ back\\slash <b>&amp;</b> \u0000 nul \u001f \u007f",
        "lone \uD800 high and \uDC00 low, reversed \uDC00\uD800",
      })
  void aTextComesBackExactlyOnOneLine(String text) throws Exception {
    String line = Json.write(Map.of("t", text));
    assertFalse(line.contains("\n") || line.contains("\r") || line.contains("\u2028"), line);
    assertEquals(Map.of("t", text), Json.parse(line));
  }

  @Test
  void readsWhatTheBrowserWrites() throws Exception {
    Object v = Json.parse(" {\"a\":[1,-2.5,1e3,true,false,null,{}],\"b\":\"\\u00e9\\/\\ud83d\\udc4d\"} ");
    Map<String, Object> expected = new LinkedHashMap<>();
    expected.put("a", Arrays.asList(1L, -2.5, 1000.0, true, false, null, Map.of()));
    expected.put("b", "é/\uD83D\uDC4D");
    assertEquals(expected, v);
  }

  @Test
  void writesNumbersListsAndNull() {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("status", 200);
    m.put("n", 3L);
    m.put("x", 1.5);
    m.put("list", List.of("a", 2));
    m.put("none", null);
    assertEquals("{\"status\":200,\"n\":3,\"x\":1.5,\"list\":[\"a\",2],\"none\":null}", Json.write(m));
  }

  @ParameterizedTest
  @ValueSource(
      strings = {
        "", "{", "{\"a\"}", "{\"a\":1,}", "[1,]", "\"open", "\"bad \\x escape\"", "\"\\u12\"",
        "01", "1.", "-", "tru", "{} x", "\"raw \n line\"", "{a:1}",
      })
  void refusesWhatIsNotJson(String text) {
    assertThrows(Json.SyntaxError.class, () -> Json.parse(text));
  }

  @Test
  void refusesNestingTooDeepRatherThanOverflowing() {
    assertThrows(Json.SyntaxError.class, () -> Json.parse("[".repeat(10_000)));
  }
}
