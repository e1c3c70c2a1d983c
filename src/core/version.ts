// The app's own version, as the service and the "update available" banner read it.

export const appVersionCode = 26;
export const appVersionName = '1.6.3';
