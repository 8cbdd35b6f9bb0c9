package expo.modules.tavrinline

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * "Tap to reconnect": what brings the line back where Android lets no background start bring it, after a
 * reboot, an update, or a restart that may not start the phone-call service. A tap opens the app, and an
 * app in front may start it.
 */
object ReconnectNotice {
  const val CHANNEL = "line-reconnect"
  private const val ID = 0x7a71
  private const val ICON = "ic_stat_tavrin"

  /** False when the user has turned the app's notifications off. */
  fun post(context: Context): Boolean {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (!manager.areNotificationsEnabled()) return false
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL, "Phone line off", NotificationManager.IMPORTANCE_HIGH).apply {
          description = "When the phone line needs a tap to come back"
        },
      )
    }
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(context, CHANNEL)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context).setPriority(Notification.PRIORITY_HIGH)
    }
    builder
      .setSmallIcon(icon(context))
      .setContentTitle("The phone line is off")
      .setContentText("Tap to reconnect")
      .setCategory(Notification.CATEGORY_STATUS)
      .setAutoCancel(true)
    openApp(context)?.let(builder::setContentIntent)
    manager.notify(ID, builder.build())
    return true
  }

  fun cancel(context: Context) {
    (context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).cancel(ID)
  }

  // The app's white status-bar mark (plugins/withStatusIcon.js), else its launcher icon.
  private fun icon(context: Context): Int =
    context.resources.getIdentifier(ICON, "drawable", context.packageName).takeIf { it != 0 }
      ?: context.applicationInfo.icon

  private fun openApp(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(context, ID, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }
}
