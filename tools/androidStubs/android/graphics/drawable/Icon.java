package android.graphics.drawable;
import android.content.Context;
public final class Icon { public static Icon createWithResource(Context c, int id) { return null; } }
