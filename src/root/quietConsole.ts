/**
 * Warnings that are false alarms on a platform and would only confuse whoever opens the console. Android
 * and iOS have none; the web's sibling (quietConsole.web.ts) names its own.
 */
export function quietFalseAlarms(): void {}
