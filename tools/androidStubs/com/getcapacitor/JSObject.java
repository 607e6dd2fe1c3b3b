package com.getcapacitor;
import org.json.JSONObject;
public class JSObject extends JSONObject {
    public JSObject put(String k, String v) { return this; }
    public JSObject put(String k, long v) { return this; }
}
