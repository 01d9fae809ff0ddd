package expo.modules.camerahardware

import android.content.Context
import android.hardware.camera2.CameraCharacteristics
import android.hardware.camera2.CameraManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// expo-camera only reports a missing camera as a vague mount error and has no
// way to ask for a torch; the scanner needs both before it opens the preview.
class CameraHardwareModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CameraHardware")

    AsyncFunction("backCamera") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.CAMERA_SERVICE) as? CameraManager
      // The first back camera is the one CameraX opens for facing "back".
      val back = manager?.let { cameras ->
        cameras.cameraIdList
          .map(cameras::getCameraCharacteristics)
          .firstOrNull { it.get(CameraCharacteristics.LENS_FACING) == CameraCharacteristics.LENS_FACING_BACK }
      }
      mapOf(
        "present" to (back != null),
        "torch" to (back?.get(CameraCharacteristics.FLASH_INFO_AVAILABLE) == true)
      )
    }
  }
}
