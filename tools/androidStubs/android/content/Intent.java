package android.content;
import android.os.Parcelable;
public class Intent {
    public static final String EXTRA_KEY_EVENT = "android.intent.extra.KEY_EVENT";
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
    public Intent(Context context, Class<?> cls) {}
    public Intent setFlags(int flags) { return this; }
    public Intent setAction(String action) { return this; }
    public String getAction() { return null; }
    public Intent putExtra(String name, boolean value) { return this; }
    public Intent putExtra(String name, String value) { return this; }
    public boolean getBooleanExtra(String name, boolean fallback) { return fallback; }
    public String getStringExtra(String name) { return null; }
    /** Deprecated in API 33. */
    @Deprecated
    public <T extends Parcelable> T getParcelableExtra(String name) { return null; }
    public <T> T getParcelableExtra(String name, Class<T> type) { return null; }
}
