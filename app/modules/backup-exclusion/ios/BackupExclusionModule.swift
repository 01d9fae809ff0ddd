import ExpoModulesCore

// iOS backs up the documents folder to iCloud and to new devices; the app's
// sealed values must stay on the phone that wrote them.
public class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    Function("exclude") { (uri: URL) in
      var url = uri
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }
  }
}
