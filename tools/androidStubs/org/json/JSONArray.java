package org.json;
public class JSONArray {
    public int length() { return 0; }
    public JSONObject optJSONObject(int i) { return null; }
    public int optInt(int i, int fallback) { return fallback; }
}
