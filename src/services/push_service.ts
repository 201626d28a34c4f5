import { ServerConfig } from '../config/server_config';
import { log } from '../utils/logger';

/** Push start-up: nothing is started while no push key is configured. */
export class PushService {
  static _started = false;

  static async init(): Promise<void> {
    if (PushService._started) return;
    PushService._started = true;
    if (ServerConfig.instance.settings.jpushAppKey === '') {
      log.debug('PushService: jpushAppKey 未配置，跳过初始化');
      return;
    }
    // No push SDK ships in this build; a configured key is only acknowledged.
    log.debug('PushService: push SDK not bundled in this build');
  }
}
