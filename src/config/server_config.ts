import { checkBaseUrl } from './base_url';
import { readBuildEnv, resolveBuildSettings, type BuildSettings } from './build_settings';

/** The one server the client talks to. Set from the build settings at start. */
export class ServerConfig {
  private static _instance: ServerConfig | undefined;

  private constructor(readonly settings: BuildSettings) {}

  get baseUrl(): string {
    return this.settings.serverBaseUrl;
  }

  static get instance(): ServerConfig {
    if (!ServerConfig._instance) {
      const check = resolveBuildSettings(readBuildEnv());
      if (!check.ok) throw new Error(check.message);
      ServerConfig._instance = new ServerConfig(check.settings);
    }
    return ServerConfig._instance;
  }

  /** Installs the checked settings at start (and in tests, a local server). */
  static install(settings: BuildSettings): void {
    const check = checkBaseUrl(settings.serverBaseUrl);
    if (!check.ok) throw new Error(check.message);
    ServerConfig._instance = new ServerConfig(settings);
  }
}
