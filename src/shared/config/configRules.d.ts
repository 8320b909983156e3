export function checkServiceBaseUrl(value: string | undefined): string;
