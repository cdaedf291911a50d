export function appIdentity(env?: Record<string, string | undefined>): { appId: string; appName: string };
export function releaseIdentity(root: string, loadVite?: () => Promise<{ loadEnv: (mode: string, root: string, prefixes: string[]) => Record<string, string> }>): Promise<{ appId: string; appName: string }>;
