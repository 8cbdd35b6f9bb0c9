package expo.modules.tavrinline

import android.content.Context

/** Whether the user has the line on, kept across reboots and updates: no secret, only a flag. */
internal object LineWanted {
  private const val PREFERENCES = "tavrin-line"
  private const val KEY = "wanted"

  fun get(context: Context): Boolean =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).getBoolean(KEY, false)

  fun set(context: Context, on: Boolean) {
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit().putBoolean(KEY, on).apply()
  }
}
