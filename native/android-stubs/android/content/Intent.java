package android.content;

import android.os.Bundle;

public class Intent {
    private final Bundle extras;

    /** Test hook: an intent carrying these extras, or none. */
    public Intent(Bundle extras) {
        this.extras = extras;
    }

    public Bundle getExtras() {
        return extras;
    }
}
