// The app's own identity as the runtime reports it.
export const appInfo = { name: '岚驿学车', version: '1.1.5', versionCode: 1105 } as const
