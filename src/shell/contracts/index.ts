export * from './projectManageApiTypes';
export * from './commonNativeApiTypes';
export * from './ZQJSBridgeMessage';
export * from './projectWindowRequest';
export * from './apiCallers';
export * from './preloadBridge';
export * from './globalEvents';
