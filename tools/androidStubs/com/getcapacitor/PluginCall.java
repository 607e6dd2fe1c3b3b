package com.getcapacitor;
public class PluginCall {
    public String getString(String k) { return null; }
    public String getString(String k, String fallback) { return fallback; }
    public JSObject getData() { return null; }
    public void resolve() {}
    public void reject(String message) {}
}
