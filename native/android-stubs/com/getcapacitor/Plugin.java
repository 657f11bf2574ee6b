package com.getcapacitor;

import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    private AppCompatActivity activity;

    /** Test hook: the shell sets this through its bridge. */
    public void attach(AppCompatActivity activity) {
        this.activity = activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public void load() {}

    protected void handleOnNewIntent(Intent intent) {}

    /** Test hook: what the shell does for every plugin when the activity gets an intent. */
    public void deliverNewIntent(Intent intent) {
        handleOnNewIntent(intent);
    }
}
