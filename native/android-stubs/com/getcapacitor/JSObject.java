package com.getcapacitor;

import java.util.Map;
import java.util.TreeMap;

/** Keeps its members in key order and writes them as JSON, so tests can read the result. */
public class JSObject {
    private final Map<String, Object> members = new TreeMap<>();

    public JSObject put(String key, String value) {
        members.put(key, value);
        return this;
    }

    public JSObject put(String key, Object value) {
        members.put(key, value);
        return this;
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> m : members.entrySet()) {
            if (out.length() > 1) out.append(',');
            out.append(quote(m.getKey())).append(':');
            Object v = m.getValue();
            out.append(v instanceof String ? quote((String) v) : String.valueOf(v));
        }
        return out.append('}').toString();
    }

    static String quote(String s) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
