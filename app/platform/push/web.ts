// The browser has no push service: the stand-in only says what it would do.
import type { PushService } from '../types';
import { consoleLine } from '../../shared/consoleLine';

export function createWebPush(log: (line: string) => void = consoleLine): PushService {
  return {
    setLogLevels: () => log('Push stand-in: log levels verbose / none'),
    initialize: (appId) => log(`Push stand-in: initialize ${appId}`),
    setInFocusDisplayNotification: () => log('Push stand-in: foreground pushes shown as notifications'),
    promptForPermission: async () => {
      log('Push stand-in: permission prompt (answered no)');
      return false;
    },
  };
}
