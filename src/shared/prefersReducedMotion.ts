/** Whether the user asked the system for less motion; nothing to ask outside a browser. */
export const prefersReducedMotion = (): boolean => globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
