/** The app's version name; a native build reads it from the package, the web build from its settings. */
export const AppInfo = {
  get versionName(): string {
    const configured: unknown = import.meta.env.VITE_APP_VERSION
    return typeof configured === 'string' && configured !== '' ? configured : '0.1.0'
  },

  /** The version as the platform answers it (a native build asks the package asynchronously). */
  async getVersion(): Promise<string> {
    try {
      return (await versionSource?.()) || AppInfo.versionName
    } catch {
      return AppInfo.versionName
    }
  },
}

let versionSource: (() => Promise<string>) | undefined

/** Chosen once at start by the native build: the installed package's version. */
export function setVersionSource(source: () => Promise<string>): void {
  versionSource = source
}
