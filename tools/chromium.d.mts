/**
 * Returns a non-empty CHROMIUM_PATH without checking it exists; throws when no browser is found.
 */
export function chromiumPath(): string;
