package android.widget;
import android.app.PendingIntent;
public class RemoteViews {
    public RemoteViews(String pkg, int layout) {}
    public void setTextViewText(int id, CharSequence text) {}
    public void setProgressBar(int id, int max, int progress, boolean indeterminate) {}
    public void setContentDescription(int id, CharSequence text) {}
    public void setOnClickPendingIntent(int id, PendingIntent intent) {}
}
