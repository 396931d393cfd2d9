import { createAppInfo } from './app_info';
import { keyboard } from './keyboard';
import type { PlatformServices } from './types';
import { urlOpener } from './url_opener';

export function createPlatformServices(): PlatformServices {
  return { appInfo: createAppInfo(), keyboard, urlOpener };
}
