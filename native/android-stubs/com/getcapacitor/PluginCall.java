package com.getcapacitor;

public class PluginCall {
    /** Test hooks: how the call ended. */
    public JSObject resolved;
    public String rejected;

    public void resolve(JSObject data) {
        resolved = data;
    }

    public void reject(String msg) {
        rejected = msg;
    }
}
