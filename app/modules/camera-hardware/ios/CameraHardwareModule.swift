import AVFoundation
import ExpoModulesCore

// expo-camera stays silent on a phone without a back camera and has no way to
// ask for a torch; the scanner needs both before it opens the preview.
public class CameraHardwareModule: Module {
  public func definition() -> ModuleDefinition {
    Name("CameraHardware")

    AsyncFunction("backCamera") { () -> [String: Bool] in
      let camera = AVCaptureDevice.default(.builtInWideAngleCamera, for: .video, position: .back)
      return ["present": camera != nil, "torch": camera?.hasTorch ?? false]
    }
  }
}
