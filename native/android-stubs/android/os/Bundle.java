package android.os;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

public class Bundle {
    private final Map<String, Object> values = new LinkedHashMap<>();
    private boolean unreadable;

    /** Test hook: a value of any type, as another app may put it. */
    public Bundle with(String key, Object value) {
        values.put(key, value);
        return this;
    }

    /** Test hook: extras whose classes this app does not have. */
    public Bundle unreadable() {
        unreadable = true;
        return this;
    }

    public Set<String> keySet() {
        if (unreadable) throw new RuntimeException("Parcelable class not found");
        return values.keySet();
    }

    public String getString(String key) {
        Object v = values.get(key);
        return v instanceof String ? (String) v : null;
    }
}
