package android.content;
import android.content.res.Resources;
import java.io.File;
public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String ALARM_SERVICE = "alarm";
    public static final int MODE_PRIVATE = 0;
    public Resources getResources() { return null; }
    public String getPackageName() { return null; }
    public Object getSystemService(String name) { return null; }
    public final <T> T getSystemService(Class<T> type) { return null; }
    public File getCacheDir() { return null; }
    public ComponentName startService(Intent service) { return null; }
    public ComponentName startForegroundService(Intent service) { return null; }
    public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
}
