import type { AppPermissions } from './types';

export type * from './types';

// Browsers ask for notifications and the microphone themselves; full-screen notifications and battery
// optimisation do not exist there.
export function createPermissions(): AppPermissions {
  return {
    requestNotifications: async () => {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    requestMicrophone: async () => {
      if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    requestCamera: async () => {
      if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    requestBluetooth: async () => true,
    canUseFullScreenIntent: async () => true,
    requestFullScreenIntent: async () => true,
    isIgnoringBatteryOptimizations: async () => true,
    requestIgnoreBatteryOptimizations: async () => true,
  };
}
