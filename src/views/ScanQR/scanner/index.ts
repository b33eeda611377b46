export { ScannerView } from './ScannerView';
export { ExpiredView, InvalidView, ScanAgainView } from './ScanAgainView';
export { PermissionNotice } from './PermissionNotice';
export { useCameraAccess, type CameraAccess, type CameraPermission } from './useCameraAccess';
export type { CameraKit } from './cameraKit.types';
