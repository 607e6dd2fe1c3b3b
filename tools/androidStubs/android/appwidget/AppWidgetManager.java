package android.appwidget;
import android.content.ComponentName;
import android.content.Context;
import android.widget.RemoteViews;
public class AppWidgetManager {
    public static AppWidgetManager getInstance(Context c) { return null; }
    public int[] getAppWidgetIds(ComponentName provider) { return null; }
    public void updateAppWidget(int id, RemoteViews views) {}
}
