package android.app;
import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
public abstract class Service extends ContextWrapper {
    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;
    public static final int STOP_FOREGROUND_DETACH = 2;
    public int onStartCommand(Intent intent, int flags, int startId) { return 0; }
    public final void startForeground(int id, Notification n) {}
    public final void startForeground(int id, Notification n, int type) {}
    public final void stopForeground(int flags) {}
    /** Deprecated in API 33. */
    @Deprecated
    public final void stopForeground(boolean remove) {}
    public final void stopSelf() {}
    public void onDestroy() {}
    public abstract IBinder onBind(Intent intent);
}
