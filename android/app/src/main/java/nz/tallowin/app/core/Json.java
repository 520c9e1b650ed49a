package nz.tallowin.app.core;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A small JSON reader and writer for the harness's lines and the core's answers: objects come
 * back as ordered maps, arrays as lists, numbers as Long or Double. Strings keep every UTF-16 unit,
 * a lone surrogate included, so a text crosses unchanged.
 */
public final class Json {
  private Json() {}

  public static final class SyntaxError extends Exception {
    private static final long serialVersionUID = 1L;

    SyntaxError(String message, int at) {
      super(message + " at " + at);
    }
  }

  public static Object parse(String text) throws SyntaxError {
    Reader r = new Reader(text);
    r.space();
    Object value = r.value(0);
    r.space();
    if (r.at != text.length()) throw new SyntaxError("text after the value", r.at);
    return value;
  }

  public static String write(Object value) {
    StringBuilder out = new StringBuilder();
    write(out, value);
    return out.toString();
  }

  private static void write(StringBuilder out, Object value) {
    if (value == null) {
      out.append("null");
    } else if (value instanceof String s) {
      string(out, s);
    } else if (value instanceof Boolean b) {
      out.append(b ? "true" : "false");
    } else if (value instanceof Integer || value instanceof Long) {
      out.append(value);
    } else if (value instanceof Number n) {
      double d = n.doubleValue();
      if (!Double.isFinite(d)) throw new IllegalArgumentException("JSON has no " + d);
      if (d == Math.rint(d) && Math.abs(d) < 1e15) out.append((long) d);
      else out.append(d);
    } else if (value instanceof Map<?, ?> map) {
      out.append('{');
      Iterator<? extends Map.Entry<?, ?>> it = map.entrySet().iterator();
      while (it.hasNext()) {
        Map.Entry<?, ?> e = it.next();
        string(out, String.valueOf(e.getKey()));
        out.append(':');
        write(out, e.getValue());
        if (it.hasNext()) out.append(',');
      }
      out.append('}');
    } else if (value instanceof Iterable<?> list) {
      out.append('[');
      boolean first = true;
      for (Object v : list) {
        if (!first) out.append(',');
        first = false;
        write(out, v);
      }
      out.append(']');
    } else {
      throw new IllegalArgumentException("no JSON form for " + value.getClass().getName());
    }
  }

  private static final char[] HEX = "0123456789abcdef".toCharArray();

  private static void string(StringBuilder out, String s) {
    out.append('"');
    int n = s.length();
    for (int i = 0; i < n; i++) {
      char c = s.charAt(i);
      if (Character.isHighSurrogate(c) && i + 1 < n && Character.isLowSurrogate(s.charAt(i + 1))) {
        out.append(c).append(s.charAt(++i));
        continue;
      }
      switch (c) {
        case '"' -> out.append("\\\"");
        case '\\' -> out.append("\\\\");
        case '\n' -> out.append("\\n");
        case '\r' -> out.append("\\r");
        case '\t' -> out.append("\\t");
        default -> {
          // Control characters and lone surrogates are escaped: the line stays one line of UTF-8.
          if (c < 0x20 || Character.isSurrogate(c) || c == '\u2028' || c == '\u2029') {
            out.append("\\u")
                .append(HEX[(c >> 12) & 15])
                .append(HEX[(c >> 8) & 15])
                .append(HEX[(c >> 4) & 15])
                .append(HEX[c & 15]);
          } else {
            out.append(c);
          }
        }
      }
    }
    out.append('"');
  }

  private static final class Reader {
    private static final int DEEPEST = 64;
    final String s;
    int at;

    Reader(String s) {
      this.s = s;
    }

    void space() {
      while (at < s.length()) {
        char c = s.charAt(at);
        if (c != ' ' && c != '\t' && c != '\n' && c != '\r') break;
        at++;
      }
    }

    Object value(int depth) throws SyntaxError {
      if (depth > DEEPEST) throw new SyntaxError("nested too deep", at);
      if (at >= s.length()) throw new SyntaxError("a value is missing", at);
      char c = s.charAt(at);
      switch (c) {
        case '{':
          return object(depth);
        case '[':
          return array(depth);
        case '"':
          return string();
        case 't':
          word("true");
          return Boolean.TRUE;
        case 'f':
          word("false");
          return Boolean.FALSE;
        case 'n':
          word("null");
          return null;
        default:
          if (c == '-' || (c >= '0' && c <= '9')) return number();
          throw new SyntaxError("unexpected '" + c + "'", at);
      }
    }

    void word(String w) throws SyntaxError {
      if (!s.startsWith(w, at)) throw new SyntaxError("expected " + w, at);
      at += w.length();
    }

    void expect(char c) throws SyntaxError {
      if (at >= s.length() || s.charAt(at) != c) throw new SyntaxError("expected '" + c + "'", at);
      at++;
    }

    Map<String, Object> object(int depth) throws SyntaxError {
      Map<String, Object> map = new LinkedHashMap<>();
      expect('{');
      space();
      if (at < s.length() && s.charAt(at) == '}') {
        at++;
        return map;
      }
      while (true) {
        space();
        if (at >= s.length() || s.charAt(at) != '"') throw new SyntaxError("expected a name", at);
        String key = string();
        space();
        expect(':');
        space();
        map.put(key, value(depth + 1));
        space();
        if (at < s.length() && s.charAt(at) == ',') {
          at++;
          continue;
        }
        expect('}');
        return map;
      }
    }

    List<Object> array(int depth) throws SyntaxError {
      List<Object> list = new ArrayList<>();
      expect('[');
      space();
      if (at < s.length() && s.charAt(at) == ']') {
        at++;
        return list;
      }
      while (true) {
        space();
        list.add(value(depth + 1));
        space();
        if (at < s.length() && s.charAt(at) == ',') {
          at++;
          continue;
        }
        expect(']');
        return list;
      }
    }

    String string() throws SyntaxError {
      expect('"');
      StringBuilder out = new StringBuilder();
      while (true) {
        if (at >= s.length()) throw new SyntaxError("unterminated string", at);
        char c = s.charAt(at++);
        if (c == '"') return out.toString();
        if (c < 0x20) throw new SyntaxError("control character in a string", at - 1);
        if (c != '\\') {
          out.append(c);
          continue;
        }
        if (at >= s.length()) throw new SyntaxError("unterminated escape", at);
        char e = s.charAt(at++);
        switch (e) {
          case '"' -> out.append('"');
          case '\\' -> out.append('\\');
          case '/' -> out.append('/');
          case 'b' -> out.append('\b');
          case 'f' -> out.append('\f');
          case 'n' -> out.append('\n');
          case 'r' -> out.append('\r');
          case 't' -> out.append('\t');
          case 'u' -> {
            if (at + 4 > s.length()) throw new SyntaxError("short \\u escape", at);
            int code = 0;
            for (int i = 0; i < 4; i++) {
              int d = Character.digit(s.charAt(at + i), 16);
              if (d < 0) throw new SyntaxError("bad \\u escape", at);
              code = code * 16 + d;
            }
            at += 4;
            out.append((char) code);
          }
          default -> throw new SyntaxError("unknown escape \\" + e, at - 1);
        }
      }
    }

    Object number() throws SyntaxError {
      int start = at;
      if (s.charAt(at) == '-') at++;
      if (at < s.length() && s.charAt(at) == '0') {
        at++;
      } else {
        if (!digits()) throw new SyntaxError("bad number", start);
      }
      boolean whole = true;
      if (at < s.length() && s.charAt(at) == '.') {
        at++;
        whole = false;
        if (!digits()) throw new SyntaxError("bad number", start);
      }
      if (at < s.length() && (s.charAt(at) == 'e' || s.charAt(at) == 'E')) {
        at++;
        whole = false;
        if (at < s.length() && (s.charAt(at) == '+' || s.charAt(at) == '-')) at++;
        if (!digits()) throw new SyntaxError("bad number", start);
      }
      String text = s.substring(start, at);
      if (whole && text.length() < 18) return Long.parseLong(text);
      return Double.parseDouble(text);
    }

    boolean digits() {
      int start = at;
      while (at < s.length() && s.charAt(at) >= '0' && s.charAt(at) <= '9') at++;
      return at > start;
    }
  }
}
