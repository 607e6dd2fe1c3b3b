package my.zelvora.app;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.widget.RemoteViews;
import java.util.Calendar;
import java.util.Locale;
import org.json.JSONObject;

/**
 * The home-screen widget: today's count of the type the app last counted, its progress to the
 * day's target and the type's name, from the payload the app hands the bridge at every count.
 * A payload of another day shows 0: at local midnight an alarm redraws it without the app.
 */
public class CountWidgetProvider extends AppWidgetProvider {

    /** Where the bridge keeps the payload, and the key the app names it by. */
    static final String PREFERENCES = "my.zelvora.app.widget";
    static final String KEY = "widgetData";
    static final int TARGET = 1000;
    static final String ACTION_MIDNIGHT = "my.zelvora.app.WIDGET_MIDNIGHT";

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        RemoteViews views = views(context);
        for (int id : ids) manager.updateAppWidget(id, views);
        armMidnight(context);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        super.onReceive(context, intent);
        if (ACTION_MIDNIGHT.equals(intent.getAction())) redrawAll(context);
    }

    @Override
    public void onDisabled(Context context) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms != null) alarms.cancel(midnightIntent(context));
    }

    /** Every placed widget, drawn again from the payload as it stands. */
    static void redrawAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, CountWidgetProvider.class));
        if (ids.length == 0) return;
        RemoteViews views = views(context);
        for (int id : ids) manager.updateAppWidget(id, views);
        armMidnight(context);
    }

    private static RemoteViews views(Context context) {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        Shown shown = Shown.of(preferences.getString(KEY, null), today());
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_count);
        views.setTextViewText(R.id.widget_count, shown.count);
        views.setTextViewText(R.id.widget_target, "/ " + TARGET);
        views.setTextViewText(R.id.widget_name, shown.name);
        views.setProgressBar(R.id.widget_progress, TARGET, Math.min(TARGET, shown.number()), false);
        views.setContentDescription(R.id.widget_root, shown.count + " daripada " + TARGET + " selawat hari ini");
        // A tap opens the app at its counter, the first tab it starts on.
        Intent open = new Intent(context, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        views.setOnClickPendingIntent(
            R.id.widget_root,
            PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT)
        );
        return views;
    }

    /** An inexact alarm just after the next local midnight: a minute late is fine for a 0. */
    private static void armMidnight(Context context) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms == null) return;
        Calendar next = Calendar.getInstance();
        next.add(Calendar.DAY_OF_YEAR, 1);
        next.set(Calendar.HOUR_OF_DAY, 0);
        next.set(Calendar.MINUTE, 0);
        next.set(Calendar.SECOND, 5);
        next.set(Calendar.MILLISECOND, 0);
        alarms.set(AlarmManager.RTC, next.getTimeInMillis(), midnightIntent(context));
    }

    private static PendingIntent midnightIntent(Context context) {
        Intent intent = new Intent(context, CountWidgetProvider.class).setAction(ACTION_MIDNIGHT);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    /** The local day as the payload names it, "yyyy-MM-dd". */
    static String today() {
        Calendar now = Calendar.getInstance();
        return String.format(
            Locale.ROOT,
            "%04d-%02d-%02d",
            now.get(Calendar.YEAR),
            now.get(Calendar.MONTH) + 1,
            now.get(Calendar.DAY_OF_MONTH)
        );
    }

    /** What the widget shows of a payload on a day: its count only on the day it belongs to. */
    static final class Shown {

        final String count;
        final String name;

        private Shown(String count, String name) {
            this.count = count;
            this.name = name;
        }

        static Shown of(String payload, String today) {
            String fallback = "Zelvora 1000x";
            if (payload == null) return new Shown("0", fallback);
            try {
                JSONObject data = new JSONObject(payload);
                String name = data.optString("jenisSelawat", fallback);
                String day = data.optString("hari", "");
                String count = data.optString("jumlah", "0");
                boolean digits = !count.isEmpty() && count.matches("[0-9]{1,9}");
                boolean sameDay = day.isEmpty() || day.equals(today);
                return new Shown(sameDay && digits ? count : "0", name.isEmpty() ? fallback : name);
            } catch (Exception e) {
                return new Shown("0", fallback);
            }
        }

        int number() {
            return Integer.parseInt(count);
        }
    }
}
