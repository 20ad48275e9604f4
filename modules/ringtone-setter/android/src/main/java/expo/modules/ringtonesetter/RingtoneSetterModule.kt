package expo.modules.ringtonesetter

import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import android.webkit.MimeTypeMap
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

class ToneFileArgs : Record {
  @Field
  val path: String = ""
}

/**
 * Makes a local audio file the phone's ringtone, notification sound or alarm sound: the file is
 * copied into the media store's Ringtones, Notifications or Alarms folder, made the default of
 * its kind, and read back. Answers the success text when the read-back shows the new sound,
 * and any other text when it does not.
 */
class RingtoneSetterModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RingtoneSetter")

    AsyncFunction("setRingtone") { args: ToneFileArgs -> setTone(args.path, RingtoneManager.TYPE_RINGTONE) }
    AsyncFunction("setNotification") { args: ToneFileArgs -> setTone(args.path, RingtoneManager.TYPE_NOTIFICATION) }
    AsyncFunction("setAlarm") { args: ToneFileArgs -> setTone(args.path, RingtoneManager.TYPE_ALARM) }
  }

  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "The app has no context", null)

  private fun setTone(path: String, type: Int): String {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return "Android 10 or newer is required"
    val context = context
    // Changing a default sound needs the special "modify system settings" grant. Without it
    // the user is taken to its screen; the app shows nothing more (the marker says so), and
    // the next attempt after granting goes through.
    if (!Settings.System.canWrite(context)) {
      val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.packageName))
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
      throw CodedException(
        "ERR_WRITE_SETTINGS",
        "Permission to modify system settings requested" + BuildConfig.SILENT_FAILURE_MARKER,
        null
      )
    }
    val file = File(path)
    if (!file.isFile) throw CodedException("ERR_NO_FILE", "No file at $path", null)

    val uri = insertIntoMediaStore(context, file, type)
    RingtoneManager.setActualDefaultRingtoneUri(context, type, uri)
    val now = RingtoneManager.getActualDefaultRingtoneUri(context, type)
    return if (now != null && withoutQuery(now) == withoutQuery(uri)) {
      BuildConfig.RINGTONE_SUCCESS
    } else {
      "The default sound reads back as $now, not $uri"
    }
  }

  // Some releases store the default with a title or canonical flag in its query.
  private fun withoutQuery(uri: Uri): Uri = uri.buildUpon().clearQuery().build()

  /** A pending media-store entry that becomes visible only once its bytes are all written. */
  private fun insertIntoMediaStore(context: Context, file: File, type: Int): Uri {
    val extension = file.extension.lowercase()
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, file.name)
      put(MediaStore.MediaColumns.MIME_TYPE, MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension) ?: "audio/mpeg")
      put(MediaStore.MediaColumns.RELATIVE_PATH, folderFor(type))
      put(MediaStore.Audio.Media.IS_RINGTONE, type == RingtoneManager.TYPE_RINGTONE)
      put(MediaStore.Audio.Media.IS_NOTIFICATION, type == RingtoneManager.TYPE_NOTIFICATION)
      put(MediaStore.Audio.Media.IS_ALARM, type == RingtoneManager.TYPE_ALARM)
      put(MediaStore.Audio.Media.IS_MUSIC, false)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val resolver = context.contentResolver
    val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val uri = resolver.insert(collection, values)
      ?: throw CodedException("ERR_MEDIA_STORE", "The media store did not take ${file.name}", null)
    try {
      val out = resolver.openOutputStream(uri)
        ?: throw CodedException("ERR_MEDIA_STORE", "The media store entry for ${file.name} cannot be written", null)
      out.use { sink -> file.inputStream().use { it.copyTo(sink) } }
      resolver.update(uri, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    } catch (e: Exception) {
      resolver.delete(uri, null, null)
      throw e
    }
    return uri
  }

  private fun folderFor(type: Int): String = when (type) {
    RingtoneManager.TYPE_NOTIFICATION -> Environment.DIRECTORY_NOTIFICATIONS
    RingtoneManager.TYPE_ALARM -> Environment.DIRECTORY_ALARMS
    else -> Environment.DIRECTORY_RINGTONES
  }
}
