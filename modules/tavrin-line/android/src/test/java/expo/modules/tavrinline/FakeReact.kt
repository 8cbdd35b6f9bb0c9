package expo.modules.tavrinline

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Callback
import com.facebook.react.bridge.CatalystInstance
import com.facebook.react.bridge.JavaScriptContextHolder
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UIManager
import com.facebook.react.bridge.WritableMap
import com.facebook.react.modules.appregistry.AppRegistry
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder
import java.lang.reflect.Proxy

/** The app's React as the restart service sees it: whether it runs, and what starting it does. */
class FakeReactHost {
  var context: ReactContext? = null
  var starts = 0
  val listeners = mutableListOf<ReactInstanceEventListener>()

  val host: ReactHost = Proxy.newProxyInstance(ReactHost::class.java.classLoader, arrayOf(ReactHost::class.java)) { _, method, args ->
    when (method.name) {
      "getCurrentReactContext" -> context
      "addReactInstanceEventListener" -> listeners.add(args[0] as ReactInstanceEventListener).let { null }
      "removeReactInstanceEventListener" -> listeners.remove(args[0]).let { null }
      "start" -> starts++.let { null }
      else -> throw UnsupportedOperationException(method.name)
    }
  } as ReactHost

  /** React has loaded the bundle. */
  fun initialize(context: ReactContext) {
    this.context = context
    listeners.toList().forEach { it.onReactContextInitialized(context) }
  }
}

/** A running React instance whose JS records the headless tasks it is asked to run. */
class FakeReactContext(base: Context) : ReactContext(base) {
  data class Task(val id: Int, val key: String, val data: WritableMap)

  val tasks = mutableListOf<Task>()

  private val appRegistry = Proxy.newProxyInstance(AppRegistry::class.java.classLoader, arrayOf(AppRegistry::class.java)) { _, method, args ->
    if (method.name == "startHeadlessTask") tasks += Task(args[0] as Int, args[1] as String, args[2] as WritableMap)
    null
  } as AppRegistry

  @Suppress("UNCHECKED_CAST")
  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T =
    if (jsInterface == AppRegistry::class.java) appRegistry as T else throw UnsupportedOperationException(jsInterface.name)

  override fun hasActiveReactInstance() = true
  override fun hasReactInstance() = true
  override fun hasActiveCatalystInstance() = false
  override fun hasCatalystInstance() = false
  override fun isBridgeless() = true
  override fun <T : NativeModule> hasNativeModule(nativeModuleInterface: Class<T>) = false
  override fun getNativeModules(): Collection<NativeModule> = emptyList()
  override fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T? = null
  override fun getNativeModule(moduleName: String): NativeModule? = null
  override fun getCatalystInstance(): CatalystInstance = throw UnsupportedOperationException()
  override fun destroy() = Unit
  override fun handleException(e: Exception) = throw e
  override fun getJavaScriptContextHolder(): JavaScriptContextHolder? = null
  override fun getJSCallInvokerHolder(): CallInvokerHolder? = null
  override fun getFabricUIManager(): UIManager? = null
  override fun getSourceURL(): String? = null
  override fun registerSegment(segmentId: Int, path: String, callback: Callback) = Unit
}
