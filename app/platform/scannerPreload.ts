// Phones decode in expo-camera's own scanner: nothing to load ahead.
export function useScannerPreload(): void {}
