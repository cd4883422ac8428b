/*
 * Gives Capacitor the app id, display name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.domivane.lanqi',
  appName: '岚栖灯语',
  webDir: 'dist',
};

export default config;
