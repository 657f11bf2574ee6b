package androidx.appcompat.app;

import android.content.Intent;

public class AppCompatActivity {
    private Intent intent;

    /** Test hook: the intent the activity was started with. */
    public void startedWith(Intent intent) {
        this.intent = intent;
    }

    public Intent getIntent() {
        return intent;
    }
}
