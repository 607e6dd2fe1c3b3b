package com.getcapacitor;
import android.os.Bundle;
public class BridgeActivity {
    public void onCreate(Bundle saved) {}
    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
