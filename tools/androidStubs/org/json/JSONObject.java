package org.json;
public class JSONObject {
    public JSONObject() {}
    public JSONObject(String json) throws JSONException {}
    public String optString(String k, String fallback) { return fallback; }
    public boolean optBoolean(String k, boolean fallback) { return fallback; }
    public double optDouble(String k, double fallback) { return fallback; }
    public JSONArray optJSONArray(String k) { return null; }
}
