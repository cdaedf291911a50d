export function appIdentity(env?: Record<string, string | undefined>): { appId: string; appName: string };
