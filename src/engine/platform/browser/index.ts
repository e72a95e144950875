export * from './page/AudioPlayer';
export * from './page/MediaElementAudioPlayer';
export * from './page/AudioController';
export * from './page/BrowserPlatformApi';
export * from './page/gameStorageApi';
