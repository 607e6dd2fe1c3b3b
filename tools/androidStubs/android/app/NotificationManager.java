package android.app;
public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    public void createNotificationChannel(NotificationChannel c) {}
    public NotificationChannel getNotificationChannel(String id) { return null; }
    public void notify(int id, Notification n) {}
    public void cancel(int id) {}
}
